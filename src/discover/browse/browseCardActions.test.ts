/*
 * Checks that opening a Douban subject from a browse card either launches its page on the film
 * site or, when the opener fails, shows one message.
 */
import { RecordingLinkOpener } from '@/platform/node';
import { openBrowseDoubanSubject } from './browseCardActions';

const SITES = { douban: 'https://movie.douban.com', bangumi: 'https://bgm.tv' };

test.each([
  ['an opener that launches the page', null, ['https://movie.douban.com/subject/35267208/'], []],
  ['an opener that fails', new Error('no browser'), [], ['无法打开豆瓣详情']],
])("a browse card's Douban detail with %s", async (_name, failure, opened, messages) => {
  const opener = new RecordingLinkOpener();
  opener.failure = failure;
  const shown: string[] = [];
  await openBrowseDoubanSubject(
    '35267208',
    { opener, sites: SITES },
    {
      // The failure message is meant for a page still on screen, so the second case depends on
      // this being true.
      isShown: () => true,
      showMessage: (text) => shown.push(text),
    },
  );
  expect(opener.opened.map((o) => o.url)).toEqual(opened);
  expect(shown).toEqual(messages);
});
