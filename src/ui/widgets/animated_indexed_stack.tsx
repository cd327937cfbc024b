import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAnimationController } from './animation_controller';
import './animated_indexed_stack.css';

/** How long the fade out, and the fade in, of a switch take. */
export const stackFadeMs = 150;

export interface AnimatedIndexedStackProps {
  /** The position in `children` of the page to show. */
  index: number;
  /** The pages; each is kept alive, and keeps its state, while another is shown. */
  children: readonly ReactNode[];
}

/**
 * Shows one of its pages and keeps the others alive. A change of `index` fades the shown page
 * out (growing it slightly), switches to the page `index` names by then, and fades that one in.
 * The pages are not rendered again for the animation: its frames restyle only the wrapper.
 */
export function AnimatedIndexedStack(props: AnimatedIndexedStackProps) {
  const controller = useAnimationController(stackFadeMs);
  const [shown, setShown] = useState(props.index);
  const latest = useRef(props.index);
  const wrapper = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    const draw = () => {
      const t = controller.value;
      element.style.opacity = String(t);
      element.style.transform = `scale(${(1015 - 15 * t) / 1000})`;
    };
    draw();
    return controller.addListener(draw);
  }, [controller]);

  useEffect(() => {
    // When a fade out ends, the page asked for by then fades in.
    const off = controller.addStatusListener((status) => {
      if (status !== 'dismissed') return;
      setShown(latest.current);
      controller.forward();
    });
    controller.forward();
    return off;
  }, [controller]);

  useEffect(() => {
    latest.current = props.index;
    if (props.index !== shown) controller.reverse();
  }, [controller, props.index, shown]);

  return (
    <div className="animated-indexed-stack" ref={wrapper}>
      {props.children.map((child, i) => (
        <div
          key={i}
          className="animated-indexed-stack-page"
          style={{ visibility: i === shown ? 'visible' : 'hidden' }}
          inert={i !== shown}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
