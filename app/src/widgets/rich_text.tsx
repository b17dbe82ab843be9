import { Fragment } from 'react';

/** A run of a text; bold runs carry the emphasis. */
export interface TextRun {
  readonly text: string;
  readonly bold?: boolean;
}

/** A catalogue text cut into its runs at the <b>…</b> marks. */
export function textRuns(text: string): TextRun[] {
  return text
    .split(/(<b>.*?<\/b>)/s)
    .filter((part) => part !== '')
    .map((part) =>
      part.startsWith('<b>') && part.endsWith('</b>')
        ? { text: part.slice(3, -4), bold: true }
        : { text: part },
    );
}

/** A catalogue text with its <b>…</b> runs in bold. */
export function RichText({ text }: { readonly text: string }) {
  return (
    <>
      {textRuns(text).map((run, index) =>
        run.bold === true ? (
          <strong key={index}>{run.text}</strong>
        ) : (
          <Fragment key={index}>{run.text}</Fragment>
        ),
      )}
    </>
  );
}
