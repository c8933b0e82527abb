// The about page's wording about the consultant, the family and the name, for the business to
// replace with its own; the page's structure does not depend on it. The name and the line under
// it are shown as they stand until then, so they read as finished text.

export const aboutContent = {
  /** Shown as the page heading and in the portrait's label. */
  consultantName: 'Solvane Astrology',
  tagline: 'Vedic astrology, tarot, numerology and spiritual guidance.',
  introduction:
    'An introduction to the consultant will appear here: the engineering education, the study of ' +
    'Vedic texts, and how both shape the approach to astrology and guidance.',
  heritage: {
    title: 'Family heritage and the tradition behind the name',
    account: "The family's account of its heritage and lineage will appear here.",
    responsibility:
      'This paragraph will describe the responsibility, handed down with that heritage, to study, ' +
      'preserve and share spiritual knowledge.',
  },
  meaning: {
    paragraph: 'The meaning of the name Solvane will be explained here.',
    verseCitation: 'Scripture verse',
    /** Two lines in Devanagari script: "verse, first line" and "verse, second line". */
    verseLines: ['श्लोक — पहली पंक्ति', 'श्लोक — दूसरी पंक्ति'],
    englishRendering:
      'The English rendering of the verse will appear here. It will be supplied together with the verse.',
    verseButtonLabel: 'Read the verse on the scripture website',
    /** Short name of the scripture website, used as the label of its page. */
    scriptureSiteName: 'Scripture website',
  },
} as const;
