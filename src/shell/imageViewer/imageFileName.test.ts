/*
 * Checks which characters of a title survive in a file name, and when the save time replaces the
 * title.
 */
import { imageFileName, timeBasedImageName } from './imageFileName';

/**
 * Months count from zero, so this is 2 January 2025, 03:04:05 local time.
 */
const now = new Date(2025, 0, 2, 3, 4, 5);

// Removed characters leave no substitute, so "2 & 3" keeps both blanks around the lost sign.
test.each([
  ['Movie: Part 1!', 'Movie Part 1'],
  ['流浪地球2', '流浪地球2'],
  ['流浪地球：第二部（2023）', '流浪地球第二部2023'],
  ['进击的巨人 The Final Season', '进击的巨人 The Final Season'],
  ['Amélie', 'Amélie'],
  ['Ame\u0301lie', 'Ame\u0301lie'],
  ['Щит и меч', 'Щит и меч'],
  ['สวัสดี', 'สวัสดี'],
  ['千と千尋の神隠し', '千と千尋の神隠し'],
  ['a_b-c d', 'a_b-c d'],
  ['../../etc/passwd', 'etcpasswd'],
  ['C:\\x*y?<z>|', 'Cxyz'],
  ['No.1 #2 & 3', 'No1 2  3'],
  ['٣ سنوات', '٣ سنوات'],
])('the title %j is saved as %j', (title, name) => {
  expect(imageFileName(title, now)).toBe(name);
});

test.each([[''], ['   '], ['!!!'], ['：？'], ['🎬'], ['\t\n']])(
  'the title %j keeps nothing and the name comes from the time',
  (title) => {
    expect(imageFileName(title, now)).toBe('Tavrin_20250102_030405');
  },
);

test('the time-based name pads every part to two digits', () => {
  expect(timeBasedImageName(new Date(2024, 11, 31, 23, 59, 9))).toBe('Tavrin_20241231_235909');
});
