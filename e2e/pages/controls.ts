// The shared selection groups and expandable panels over the stand-in server's reference rows,
// for e2e/controls.e2e.ts to use as a person would: the language ("en", "ro", "ar") and the
// page direction are switchable, and each group shows what its callbacks last handed over.
import { IonIcon, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { caretDown, caretForward } from 'ionicons/icons';
import { createElement as h, useState, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { seedCategories, seedPaymentModes, seedTypes } from '../../server/seed';
import { UtilsBloc } from '../../src/blocs/utils_bloc';
import { Category, PaymentMode, Type } from '../../src/database/records';
import { orderByParent } from '../../src/extensions/category_order';
import { DataModel } from '../../src/model/data_model';
import type { FilterDuration } from '../../src/model/duration';
import { ExpandableCategory } from '../../src/model/expandable_category';
import { systemClock } from '../../src/platform/clock';
import { CategoryCheckBoxGroup } from '../../src/ui/widgets/category_check_box_group';
import { ExpandableCategoryRadioGroup } from '../../src/ui/widgets/category_radio_group';
import { DurationRadioGroup } from '../../src/ui/widgets/duration_radio_group';
import { ExpandablePanel } from '../../src/ui/widgets/expandable';
import { ExpandableNotifier } from '../../src/ui/widgets/expandable_controller';
import { ModeCheckBoxGroup } from '../../src/ui/widgets/mode_check_box_group';
import { ModeRadioGroup } from '../../src/ui/widgets/mode_radio_group';
import { RadioGroup } from '../../src/ui/widgets/radio_group';
import { localizedName } from '../../src/ui/widgets/selection';

// Fixes Ionic's Material look, so the page does not change its style with the device that opens
// it. It has to run before the first Ionic component renders, because components take their mode
// from this configuration.
setupIonicReact({ mode: 'md' });

/**
 * Built once at module level, so the same Category objects serve every render and language. Each
 * carries its English, Romanian and Arabic name, which lets a language switch leave them alone.
 * The radio group wraps this list and the check boxes filter it, so both follow the parent order
 * set here.
 */
const categories = orderByParent(
  seedCategories.map(
    (c) =>
      new Category({
        id: c.id,
        limitId: 0,
        catLimit: 0,
        nameInEn: c.nameEn,
        nameInRo: c.nameRo,
        icon: c.icon,
        type: c.transType,
        visible: 1,
        nameInAr: c.nameAr,
        parentCategory: c.parent,
      }),
  ),
);
/**
 * Kept in the order of the seed rows. The panels further down pick from it by position (the first
 * three modes, and the first one), so another order changes what they show.
 */
const modes = seedPaymentModes.map(
  (m) =>
    new PaymentMode({
      id: m.id,
      modeLimit: 0,
      nameInEn: m.nameEn,
      nameInRo: m.nameRo,
      icon: m.icon,
      visible: 1,
      nameInAr: m.nameAr,
    }),
);
const types = seedTypes.map(
  (t) =>
    new Type({
      type: t.id,
      typeLimit: 0,
      nameInEn: t.nameEn,
      nameInRo: t.nameRo,
      icon: '',
      nameInAr: t.nameAr,
    }),
);

/**
 * State keeps the picked records and this turns them into text during rendering, so an output line
 * follows a language switch without a new pick. It is also handed straight to `map`, which passes
 * the index as a second argument, so a second parameter added here would receive that index.
 */
const named = (item: { nameInEn: string; nameInRo: string; nameInAr: string } | undefined) =>
  item ? localizedName(item) : '-';

/** A titled block with the line of what its control last reported. */
function Section(props: { id: string; title: string; output: string; children?: ReactNode }) {
  // The id serves twice: 'modes' marks the section itself and 'modes-output' its output line. Ids
  // must therefore stay unique on the page.
  return h(
    'section',
    { 'data-testid': props.id, className: 'page-section', 'aria-label': props.title },
    h('h2', { className: 'page-title' }, props.title),
    props.children,
    h('p', { className: 'page-output', 'data-testid': `${props.id}-output` }, props.output),
  );
}

/** The rows of the category dialogs: indent, arrow for a parent, name area, radio. */
function categoryRow(items: readonly ExpandableCategory[]) {
  // The returned builder looks its row up by position, so `items` must be the very list given to
  // the group, in the same order. A filtered or resorted copy would put the wrong arrow and indent
  // on a row.
  return (radio: ReactElement, _label: ReactElement, index: number, tappable: ReactElement) => {
    const item = items[index];
    // A parent id of 0 marks a top-level row; anything else is a child of another category.
    const child = item.parentCategory !== 0;
    // A parent's name starts after a 12px spacer and the 16px arrow, at 28px. A child has no
    // arrow, so its 36px spacer alone sets it 8px further in. `inlineSize` and `flipRtl` make the
    // indent and the sideways arrow follow the page direction.
    return h(
      'div',
      { className: child ? 'page-category page-category-child' : 'page-category' },
      h('span', { style: { inlineSize: child ? 36 : 12, flex: 'none' } }),
      child
        ? null
        : h(IonIcon, {
            icon: item.isExpanded ? caretDown : caretForward,
            className: 'page-arrow',
            flipRtl: true,
            'aria-hidden': 'true',
          }),
      h('div', { style: { flex: '1 1 auto' } }, tappable),
      radio,
    );
  };
}

/**
 * The reference model, made in the current language: it names the pseudo type and the periods
 * in the language it is made in.
 */
const referenceModel = () => new DataModel(categories, modes, types, systemClock);

/** Shows the page in another language; gives the reference model made in it. */
function applyLanguage(code: string): DataModel {
  // Must come before the model is built: in the other order the model would still carry the
  // previous language's names.
  UtilsBloc.currLang = code;
  document.documentElement.lang = code;
  return referenceModel();
}

/**
 * Independent of the language, so choosing "ar" does not turn the page around; any language can be
 * combined with either direction.
 */
function applyDirection(value: 'ltr' | 'rtl'): void {
  document.documentElement.dir = value;
}

function Page() {
  const [lang, setLang] = useState(UtilsBloc.currLang);
  const [dir, setDir] = useState<'ltr' | 'rtl'>('ltr');
  // The function itself is passed, not its result, so React calls it for the first render only.
  // Later models come from `choose`.
  const [model, setModel] = useState(referenceModel);
  const [type, setType] = useState<Type>();
  const [duration, setDuration] = useState<FilterDuration>();
  const [mode, setMode] = useState<PaymentMode>();
  // Made once and never replaced, since each row's `isExpanded` lives on these objects. Wrapping
  // the categories anew on each render would put every row back to its initial folding.
  const [expandable] = useState(() => categories.map((c) => ExpandableCategory.fromCategory(c)));
  const [category, setCategory] = useState<Category>();
  const [folding, setFolding] = useState('-');
  const [tickedModes, setTickedModes] = useState<PaymentMode[]>([]);
  const [tickedCategories, setTickedCategories] = useState<Category[]>([]);

  const choose = (code: string) => {
    // `applyLanguage` runs before either state is set, and React batches both updates, so the next
    // render sees the new language, model and pressed button together.
    setModel(applyLanguage(code));
    setLang(code);
  };
  const direct = (value: 'ltr' | 'rtl') => {
    applyDirection(value);
    setDir(value);
  };

  // The stored period may belong to a model made in an earlier language. Looking it up by id finds
  // its counterpart in the current one: a period picked in "en" shows its Arabic name after a
  // switch to "ar". With no pick or no match the index is -1 and nothing is picked.
  const durationIndex = duration ? model.durations.findIndex((d) => d.id === duration.id) : -1;
  const pickedDuration = durationIndex >= 0 ? model.durations[durationIndex] : undefined;
  const switchBar = h(
    'div',
    { className: 'page-switches' },
    ...['en', 'ro', 'ar'].map((code) =>
      h('button', { key: code, onClick: () => choose(code), 'aria-pressed': lang === code }, code),
    ),
    ...(['ltr', 'rtl'] as const).map((value) =>
      h(
        'button',
        { key: value, onClick: () => direct(value), 'aria-pressed': dir === value },
        value.toUpperCase(),
      ),
    ),
  );

  return h(
    'main',
    { className: 'page' },
    switchBar,
    h(
      Section,
      { id: 'types', title: 'RadioGroup', output: named(type) },
      h(RadioGroup, {
        items: model.getTypesWithAll(),
        picked: type,
        onSelected: setType,
        itemBuilder: (radio, _label, _index, tappable) =>
          h('div', { className: 'page-radio-row' }, radio, tappable),
      }),
    ),
    h(
      Section,
      { id: 'periods', title: 'DurationRadioGroup', output: pickedDuration?.name ?? '-' },
      h(DurationRadioGroup, {
        items: model.durations,
        picked: pickedDuration,
        onSelected: setDuration,
        itemBuilder: (radio, _label, _index, tappable) =>
          h('div', { className: 'page-radio-row' }, radio, tappable),
      }),
    ),
    h(
      Section,
      { id: 'modes', title: 'ModeRadioGroup', output: named(mode) },
      h(ModeRadioGroup, { items: modes, picked: mode, onSelected: setMode }),
    ),
    h(
      Section,
      {
        id: 'categories',
        title: 'ExpandableCategoryRadioGroup',
        output: `${named(category)} ${folding}`,
      },
      h(ExpandableCategoryRadioGroup, {
        items: expandable,
        picked: category,
        onSelected: setCategory,
        // The section's output joins the picked name and the last folding: "- -" at first, and "-
        // Food@3" after a call with "Food" and 3 while nothing is picked.
        onChange: (name, index) => setFolding(`${name}@${index}`),
        itemBuilder: categoryRow(expandable),
      }),
    ),
    h(
      Section,
      { id: 'mode-boxes', title: 'ModeCheckBoxGroup', output: tickedModes.map(named).join(', ') },
      h(ModeCheckBoxGroup, {
        items: modes,
        tickedItems: tickedModes,
        // The copy gives React a new array, so the page renders again even if the group hands over
        // the same list, and later changes to that list cannot reach the state.
        onSelected: (list) => setTickedModes([...list]),
        itemBuilder: (box, _label, tappable) =>
          h('div', { className: 'page-radio-row' }, box, tappable),
      }),
    ),
    h(
      Section,
      {
        id: 'category-boxes',
        title: 'CategoryCheckBoxGroup',
        output: tickedCategories.map(named).join(', '),
      },
      h(CategoryCheckBoxGroup, {
        items: categories.filter((c) => c.type === 2),
        tickedItems: tickedCategories,
        // The filtered `items` array is new on each render, but it holds the same Category
        // objects, so the ticked ones still match their rows.
        onSelected: (list) => setTickedCategories([...list]),
        margin: { start: 12 },
      }),
    ),
    h(
      Section,
      { id: 'panel', title: 'ExpandablePanel', output: '' },
      h(
        'div',
        { className: 'page-card' },
        h(ExpandablePanel, {
          header: h('div', { className: 'page-card-header' }, named(types[1])),
          expandedBody: h(
            'div',
            { className: 'page-card-body' },
            ...modes.slice(0, 3).map((m) => h('p', { key: m.id }, named(m))),
          ),
        }),
      ),
    ),
    h(
      Section,
      { id: 'shared', title: 'ExpandableNotifier', output: '' },
      h(ExpandableNotifier, {
        child: h(
          'div',
          { className: 'page-card' },
          ...types.map((t) =>
            h(ExpandablePanel, {
              key: t.type,
              header: h('div', { className: 'page-card-header' }, named(t)),
              collapsedBody: h('p', { className: 'page-card-body' }, '…'),
              expandedBody: h(
                'p',
                { className: 'page-card-body' },
                `${named(t)}: ${named(modes[0])}`,
              ),
            }),
          ),
        ),
      }),
    ),
  );
}

const style = document.createElement('style');
// Logical properties such as `padding-inline-start` let one set of rules serve both directions.
style.textContent = `
  .page { padding-block-end: 48px; }
  .page-switches { display: flex; gap: 8px; padding: 8px; position: sticky; inset-block-start: 0;
    background: #eef7fb; z-index: 100; border-block-end: 1px solid #cfdfe6; }
  .page-switches button { min-inline-size: 44px; min-block-size: 36px; }
  .page-switches button[aria-pressed='true'] { background: #1f657c; color: #fff; }
  .page-section { margin: 8px; padding-block: 4px; background: #fff; border-radius: 8px; }
  .page-title { font-size: 14px; margin: 8px 12px 4px; color: #1f657c; }
  .page-output { margin: 4px 12px 8px; font-size: 13px; color: #555; min-block-size: 1em; }
  .page-radio-row { display: flex; align-items: center; padding-inline-start: 12px; }
  .page-category { display: flex; align-items: center; padding-inline-end: 12px; }
  .page-category-child { background: #f5f5f5; }
  .page-arrow { flex: none; font-size: 16px; color: #555; }
  .page-card { background: #1f657c; color: #fff; border-radius: 8px; margin: 0 12px 8px; }
  .page-card-header { padding: 12px; font-weight: bold; }
  .page-card-body { padding: 0 12px 12px; margin: 0; }
  .page-card-body p { margin: 4px 0; }
`;
// Added before the first render, so the controls never appear unstyled.
document.head.append(style);

createRoot(document.getElementById('root')!).render(h(Page));
// Set once the module has run to its end; an error thrown earlier leaves it unset. React may put
// the page on screen slightly later, so a reader of this flag still has to wait for the elements
// it needs.
(window as { ready?: boolean }).ready = true;
