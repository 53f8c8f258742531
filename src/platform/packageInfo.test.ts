import { appConfigRepositoryUrl } from './packageInfo';

test.each([
  [{ extra: { repositoryUrl: ' https://code.example/tavrin ' } }, 'https://code.example/tavrin'],
  [{ extra: { repositoryUrl: 'HTTP://code.example' } }, 'HTTP://code.example'],
  [{ extra: { repositoryUrl: 'javascript:alert(1)' } }, ''],
  [{ extra: { repositoryUrl: 'file:///etc/passwd' } }, ''],
  [{ extra: { repositoryUrl: 'https://' } }, ''],
  [{ extra: { repositoryUrl: 42 } }, ''],
  [{ extra: null }, ''],
  [{ version: '1.0.0' }, ''],
  [null, ''],
])('the repository page of app config %j is %j', (config, url) => {
  expect(appConfigRepositoryUrl(config)).toBe(url);
});
