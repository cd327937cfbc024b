import { IonIcon } from '@ionic/react';
import { alertCircleOutline, chevronDown, chevronForward } from 'ionicons/icons';
import type { Category } from '../../database/database';
import type { ExpandableCategory } from '../../model/expandable_category';
import { useTranslate } from '../../provider/app_scope';
import { ExpandableCategoryRadioGroup, unfolds } from './category_radio_group';
import { ChoiceDialog } from './choice_dialog';
import { getFadeInImage } from './fade_in_image';
import './category_choice_dialog.css';

export interface CategoryChoiceDialogProps {
  /** The categories offered, ordered by parent; the dialog shows while they are given. */
  items: ExpandableCategory[] | undefined;
  /** The chosen category, marked among the items by its values. */
  picked: Category | undefined;
  /** A radio was tapped: the choice applies at once. */
  onSelected: (item: ExpandableCategory) => void;
  onClose: () => void;
}

/**
 * The category dialog titled "SELECT_CATEGORY": top-level categories, those with sub-categories
 * carrying an arrow that unfolds them (indented, on a light grey band), each with its icon, name
 * and radio. The name of a category without sub-categories chooses it.
 */
export function CategoryChoiceDialog(props: CategoryChoiceDialogProps) {
  const t = useTranslate();
  const items = props.items ?? [];
  return (
    <ChoiceDialog
      isOpen={props.items !== undefined}
      title={t('SELECT_CATEGORY')}
      chosen={props.picked !== undefined}
      onClose={props.onClose}
    >
      <ExpandableCategoryRadioGroup
        items={items}
        picked={props.picked}
        onChange={() => undefined}
        onSelected={(item) => {
          console.log(item.toString());
          props.onSelected(item);
        }}
        itemBuilder={(radio, _label, index, tappableLabel) => {
          const item = items[index];
          const child = item.parentCategory !== 0;
          return (
            <div className={child ? 'category-choice child' : 'category-choice'}>
              {!child &&
                (unfolds(index, items) ? (
                  <IonIcon
                    className="category-choice-arrow"
                    icon={item.isExpanded ? chevronDown : chevronForward}
                    flipRtl={!item.isExpanded}
                    aria-hidden="true"
                  />
                ) : (
                  <span className="category-choice-arrow" aria-hidden="true" />
                ))}
              {getFadeInImage(item.icon, alertCircleOutline, 36)}
              <span className="category-choice-label">{tappableLabel}</span>
              {radio}
            </div>
          );
        }}
      />
    </ChoiceDialog>
  );
}
