import gurmukhi400 from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff2?inline';
import devanagari400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?inline';
import type { TopicFont } from './topicPage';

const GURMUKHI = /[\u0A00-\u0A7F]/;
// Gurmukhi text ends its sentences with the Devanagari danda (U+0964, U+0965), which the Gurmukhi
// face draws itself; a page carries the 50 KB Devanagari face only for Devanagari letters.
const DEVANAGARI = /[\u0900-\u0963\u0966-\u097F]/;

// Regular faces only: every face is decoded anew with each page, and headings take a synthetic bold.
export const TOPIC_FONTS: readonly TopicFont[] = [
  { family: 'Noto Sans Gurmukhi', script: GURMUKHI, weight: 400, src: gurmukhi400 },
  { family: 'Noto Sans Devanagari', script: DEVANAGARI, weight: 400, src: devanagari400 },
];
