/** The colour of a channel's name when it names none, or one that is not "#RRGGBB". */
export const aideDefaultNameColor = '#47B4B1';

const hexColor = /^#[0-9a-fA-F]{6}$/;

/** A channel's name colour: its own "#" and six hexadecimal digits, else the default. */
export function aideChannelColor(textColor: string | undefined): string {
  return textColor !== undefined && hexColor.test(textColor) ? textColor.toUpperCase() : aideDefaultNameColor;
}

/** What a title, a name or a content shows when the back end sends none. */
export function aideText(text: string | undefined, missing = '--'): string {
  return text === undefined || text.trim() === '' ? missing : text;
}
