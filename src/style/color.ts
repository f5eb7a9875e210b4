/** The fixed palette of the one dark look. */
export const appColor = {
  main: '#06041F',
  light: '#38364C',
  /** Secondary text: readable (4.5:1 and more) on the page colour and on the panel colour alike. */
  quiet: '#A8A6BA',
  /** The member badge and the Bilibili button. */
  pink: '#FB8AAA',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The accent colours the user chooses from; `subColorIndex` indexes this table. */
export const color = {
  subColor: [
    { color: '#6152FF' },
    { color: '#1D9BF0' },
    { color: '#18BBE5' },
    { color: '#FF7A00' },
    { color: '#00723C' },
    { color: '#F091A1' },
    { color: '#D3B08A' },
    { color: '#C1904E' },
    { color: '#E4BE8F' },
    { color: '#FFDC00' },
  ],
} as const;
