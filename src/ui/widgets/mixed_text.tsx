import './mixed_text.css';

/**
 * `text` with `figure` (an amount, a date) isolated in it, so that the figure keeps its own order
 * among words of the other direction; a figure glued to the next word is set apart from it.
 * The text itself is left as it is.
 */
export function MixedText(props: { text: string; figure: string }) {
  const { text, figure } = props;
  const at = figure === '' ? -1 : text.indexOf(figure);
  if (at < 0) return <>{text}</>;
  const after = text.slice(at + figure.length);
  const glued = after !== '' && !/^\s/.test(after);
  return (
    <>
      {text.slice(0, at)}
      <bdi className={glued ? 'mixed-figure mixed-figure-glued' : 'mixed-figure'}>{figure}</bdi>
      {after}
    </>
  );
}
