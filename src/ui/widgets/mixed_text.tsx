import './mixed_text.css';

/**
 * `text` with `figure` (an amount, a date) isolated in it, so that the figure keeps its own order
 * among words of the other direction; a figure glued to the next word is set apart from it by a
 * small space that is drawn, not written. The text itself is left as it is.
 */
export function MixedText(props: { text: string; figure: string }) {
  const { text, figure } = props;
  const at = figure === '' ? -1 : text.indexOf(figure);
  if (at < 0) return <>{text}</>;
  const after = text.slice(at + figure.length);
  return (
    <>
      {text.slice(0, at)}
      <bdi>{figure}</bdi>
      {after !== '' && !/^\s/.test(after) && <span className="mixed-text-gap" />}
      {after}
    </>
  );
}
