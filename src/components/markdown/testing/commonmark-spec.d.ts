declare module 'commonmark-spec' {
  /** One example of the spec: its Markdown and the HTML the reference renders. */
  export interface CommonmarkExample {
    markdown: string;
    html: string;
    section: string;
    number: number;
  }
  export const tests: CommonmarkExample[];
  export const text: string;
  const spec: { tests: CommonmarkExample[]; text: string };
  export default spec;
}
