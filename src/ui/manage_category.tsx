import { useCallback, useState } from 'react';
import { useApp, useTranslate } from '../provider/app_scope';
import { visibilityKinds } from '../services/ledger/visibility';
import { CategoryCheckBoxGroup } from './widgets/category_check_box_group';
import { Gap } from './widgets/selection_group';
import { RowIcon, VisibilityPage } from './widgets/visibility_page';

/**
 * The visible categories screen: which categories the app offers. A submit writes the choice
 * on the device and sends the hidden ones to the server.
 */
export function Managecategory() {
  const app = useApp();
  const t = useTranslate();
  // The reference data's categories and the database, taken once when the screen opens.
  const [shown] = useState(() => app.dataProvider.dataModel.categories);
  const [dao] = useState(() => app.database.categoriesDao);
  const visibleNow = useCallback(() => dao.getListOfVisibleCategories, [dao]);
  return (
    <VisibilityPage
      title={t('MANAGE_CATEGORY')}
      noneTicked="ONE_CATEGORY"
      kind={visibilityKinds.categories}
      shown={shown}
      visibleNow={visibleNow}
      list={(ticked, onSelected) => (
        <CategoryCheckBoxGroup
          items={shown}
          tickedItems={ticked}
          onSelected={onSelected}
          itemBuilder={(checkBox, _label, index, tappableLabel) => (
            <div
              className={
                shown[index].parentCategory > 0 ? 'visibility-row child' : 'visibility-row'
              }
            >
              <Gap />
              <RowIcon url={shown[index].icon} />
              {tappableLabel}
              {checkBox}
            </div>
          )}
        />
      )}
    />
  );
}
