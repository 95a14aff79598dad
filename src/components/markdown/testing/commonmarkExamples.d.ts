declare module 'commonmark-spec' {
  /** One CommonMark example: its Markdown and the HTML the reference renders. */
  export interface CommonmarkExample {
    markdown: string;
    html: string;
    section: string;
    number: number;
  }
  export const tests: CommonmarkExample[];
  export const text: string;
  const examples: { tests: CommonmarkExample[]; text: string };
  export default examples;
}
