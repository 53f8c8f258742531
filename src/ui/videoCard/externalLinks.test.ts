/*
 * Checks how subject ids become site addresses and what happens when a launch is refused or fails.
 * A recording opener stands in for the platform and keeps the addresses it was asked about apart
 * from those it was told to open.
 */
import { RecordingLinkOpener } from '@/platform/node';
import { launchExternalUrl, openBangumiSubject, openDoubanSubject } from './externalLinks';

const sites = { douban: 'https://movie.douban.com', bangumi: 'https://bgm.tv' };

describe('subject links', () => {
  test.each([
    ['Douban', openDoubanSubject, '1292052', 'https://movie.douban.com/subject/1292052'],
    ['Bangumi', openBangumiSubject, '876', 'https://bgm.tv/subject/876'],
    // The id is one path segment: it cannot lead the link to another page of the site.
    [
      'Douban',
      openDoubanSubject,
      '1/../../people/x?y=1#z',
      'https://movie.douban.com/subject/1%2F..%2F..%2Fpeople%2Fx%3Fy%3D1%23z',
    ],
    ['Bangumi', openBangumiSubject, '12 34', 'https://bgm.tv/subject/12%2034'],
  ])('%s %s opens %s in an external application', async (_, open, id, address) => {
    const opener = new RecordingLinkOpener();
    await open(id, { opener, sites });
    // The same address has to appear in both records: first the check whether an application can
    // open it, then the launch itself.
    expect(opener.asked).toEqual([address]);
    expect(opener.opened).toEqual([
      {
        url: address,
        request: {
          webView: { enableJavaScript: true, enableDomStorage: true, headers: {} },
          browser: { showTitle: false },
        },
      },
    ]);
  });

  test('opens nothing when no application can, and swallows the launcher errors', async () => {
    const refusing = new RecordingLinkOpener();
    refusing.canOpen = false;
    await openDoubanSubject('1', { opener: refusing, sites });
    // The question was put once, and the refusal ended the attempt before any launch.
    expect(refusing.asked).toHaveLength(1);
    expect(refusing.opened).toEqual([]);

    const failing = new RecordingLinkOpener();
    // Here the check passes and the launch throws, so the promise resolves only because the opener
    // function catches the error.
    failing.failure = new Error('no activity');
    await expect(openBangumiSubject('1', { opener: failing, sites })).resolves.toBeUndefined();
  });

  test('launchExternalUrl hands the launcher errors to its caller', async () => {
    const failing = new RecordingLinkOpener();
    failing.failure = new Error('no activity');
    await expect(launchExternalUrl(failing, 'https://bgm.tv/')).rejects.toThrow('no activity');
  });
});
