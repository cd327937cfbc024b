import { IonCheckbox, IonRadio, IonRadioGroup, IonRippleEffect } from '@ionic/react';
import {
  Fragment,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { choicePosition, toggleTicked } from './selection';
import './selection_group.css';
import { tapOnKeys } from './tap_keys';

// The two column kinds behind the six selection groups: a radio column holding one choice and a
// check-box column holding a list of ticked items. Each group names its items, labels and row
// layout; the state, the equality and the callbacks are here, once.

/** A horizontal gap of 12 between the parts of a default row. */
export function Gap() {
  return <span className="selection-gap" aria-hidden="true" />;
}

/** A row's label as plain text, in the surroundings' text style. */
export function Label(props: { text: string }) {
  return <span className="selection-label">{props.text}</span>;
}

/** The label with 8 of padding on every side, in a tap area with a ripple. */
export function TappableLabel(props: { text: string; onTap: () => void }) {
  return (
    <div
      className="selection-tappable ion-activatable"
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={tapOnKeys(props.onTap)}
    >
      {props.text}
      <IonRippleEffect />
    </div>
  );
}

/** A default row: gap, radio or check box, gap, label. */
export function DefaultRow(props: { control: ReactNode; label: ReactNode }) {
  return (
    <div className="selection-row">
      <Gap />
      {props.control}
      <Gap />
      {props.label}
    </div>
  );
}

/** A redraw, for a change made in place (a column's own list, a category's fold). */
function useRebuild(): () => void {
  return useReducer((n: number) => n + 1, 0)[1];
}

/** Whether the component is on screen, for handlers that may arrive after it left. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The parts of one radio row, handed to the row builder. */
export interface RadioRowParts<T> {
  item: T;
  index: number;
  /** The radio, whose value is the row's index. */
  radio: ReactElement;
  label: ReactElement;
  tappableLabel: ReactElement;
}

export interface RadioColumnProps<T> {
  items?: readonly T[];
  /** Compared with the items by their equality, so it may be of a kind they derive from. */
  picked?: unknown;
  onSelected?: (item: T) => void;
  label: (item: T) => string;
  row: (parts: RadioRowParts<T>) => ReactNode;
  /**
   * What a tap on row i's tappable label does, given the column's redraw and its selection;
   * selecting item i when not given.
   */
  onLabelTap?: (index: number, rebuild: () => void, select: (index: number) => void) => void;
}

/**
 * A column of radio rows holding one choice. The caller's `picked`, when given, becomes the
 * choice at every render, so it wins over the user's taps; without it the column keeps the
 * user's last choice. The radio on is the first item equal to the choice.
 */
export function RadioColumn<T>(props: RadioColumnProps<T>) {
  const { items = [], picked, onSelected, label, row, onLabelTap } = props;
  const rebuild = useRebuild();
  const [choice, setChoice] = useState<unknown>(picked);
  // The caller's choice is the column's from this render on, and stays when it is withdrawn.
  if (picked !== undefined && picked !== choice) setChoice(picked);
  const position = choicePosition(items, picked ?? choice);
  const value = position < 0 ? undefined : position;

  const select = (index: number) => {
    setChoice(items[index]);
    onSelected?.(items[index]);
  };

  return (
    <IonRadioGroup
      className="selection-column"
      value={value}
      onIonChange={(event) => {
        const index: unknown = event.detail.value;
        if (typeof index === 'number') select(index);
      }}
    >
      {items.map((item, index) => {
        const text = label(item);
        return (
          <Fragment key={index}>
            {row({
              item,
              index,
              radio: (
                <IonRadio
                  className="selection-control"
                  color="primary"
                  value={index}
                  aria-label={text}
                />
              ),
              label: <Label text={text} />,
              tappableLabel: (
                <TappableLabel
                  text={text}
                  onTap={() => (onLabelTap ? onLabelTap(index, rebuild, select) : select(index))}
                />
              ),
            })}
          </Fragment>
        );
      })}
    </IonRadioGroup>
  );
}

/** The parts of one check-box row, handed to the row builder. */
export interface CheckBoxRowParts<T> {
  item: T;
  index: number;
  checkBox: ReactElement;
  label: ReactElement;
  tappableLabel: ReactElement;
}

export interface CheckBoxColumnProps<T> {
  items?: readonly T[];
  tickedItems?: readonly T[];
  onSelected?: (ticked: T[]) => void;
  label: (item: T) => string;
  row: (parts: CheckBoxRowParts<T>) => ReactNode;
  style?: CSSProperties;
}

/**
 * A column of check-box rows holding a list of ticked items. The caller's `tickedItems`, when
 * given, is copied into the column's own list at every render (the caller's list is never
 * changed); each change edits the column's list and hands that list to `onSelected`.
 */
export function CheckBoxColumn<T>(props: CheckBoxColumnProps<T>) {
  const { items = [], tickedItems, onSelected, label, row, style } = props;
  const rebuild = useRebuild();
  const mounted = useMounted();
  // Without a caller's list the column keeps one list for life, changed in place at each change.
  const [own] = useState<T[]>(() => (tickedItems ? [...tickedItems] : []));
  const ticked = tickedItems ?? own;

  const onChanged = (value: boolean, index: number) => {
    if (!mounted.current) return;
    const list = tickedItems ? [...tickedItems] : own;
    toggleTicked(list, items[index], value);
    onSelected?.(list);
    rebuild();
  };

  return (
    <div className="selection-column" style={style}>
      {items.map((item, index) => {
        const text = label(item);
        const checked = choicePosition(ticked, item) >= 0;
        return (
          <Fragment key={index}>
            {row({
              item,
              index,
              checkBox: (
                <IonCheckbox
                  className="selection-control"
                  color="primary"
                  checked={checked}
                  aria-label={text}
                  onIonChange={(event) => onChanged(event.detail.checked, index)}
                />
              ),
              label: <Label text={text} />,
              tappableLabel: <TappableLabel text={text} onTap={() => onChanged(!checked, index)} />,
            })}
          </Fragment>
        );
      })}
    </div>
  );
}

/** The row builder of the radio groups: radio, label, index, tappable label. */
export type RadioItemBuilder = (
  radio: ReactElement,
  label: ReactElement,
  index: number,
  tappableLabel: ReactElement,
) => ReactNode;

/** The rows of a radio group: the caller's builder, else gap, radio, gap, label. */
export function radioRows<T>(itemBuilder: RadioItemBuilder | undefined) {
  return ({ radio, label, index, tappableLabel }: RadioRowParts<T>): ReactNode =>
    itemBuilder ? (
      itemBuilder(radio, label, index, tappableLabel)
    ) : (
      <DefaultRow control={radio} label={label} />
    );
}

/** What every radio group is made with. */
export interface RadioGroupFields<T> {
  /** The choices, one row each, in list order. */
  items?: readonly T[];
  /** The item to show as chosen; when given it wins over the user's taps at every render. */
  picked?: T;
  /** Called with the chosen item at each selection, after the group took it. */
  onSelected?: (item: T) => void;
  /** The row of one item; gap, radio, gap, label when not given. */
  itemBuilder?: RadioItemBuilder;
}

/** What every check-box group is made with. */
export interface CheckBoxGroupFields<T> {
  /** The choices, one row each, in list order. */
  items?: readonly T[];
  /** The caller's ticked items, copied at every render and never changed; absent: the group's own. */
  tickedItems?: readonly T[];
  /** Called after every change with the group's own list of ticked items. */
  onSelected?: (ticked: T[]) => void;
}
