import { useCallback, useState } from 'react';
import { useApp, useTranslate } from '../provider/app_scope';
import { visibilityKinds } from '../services/ledger/visibility';
import { ModeCheckBoxGroup } from './widgets/mode_check_box_group';
import { RowIcon, VisibilityPage } from './widgets/visibility_page';

/**
 * The visible payment modes screen: which payment modes the app offers. A submit writes the
 * choice on the device and sends the hidden ones to the server.
 */
export function ManagePaymnetMode() {
  const app = useApp();
  const t = useTranslate();
  // The reference data's payment modes and the database, taken once when the screen opens.
  const [shown] = useState(() => app.dataProvider.dataModel.modes);
  const [dao] = useState(() => app.database.modesDao);
  const visibleNow = useCallback(() => dao.getListOfVisibleModes, [dao]);
  return (
    <VisibilityPage
      title={t('MANAGE_MODE')}
      noneTicked="ONE_MODE"
      kind={visibilityKinds.modes}
      shown={shown}
      visibleNow={visibleNow}
      list={(ticked, onSelected) => (
        <ModeCheckBoxGroup
          items={shown}
          tickedItems={ticked}
          onSelected={onSelected}
          itemBuilder={(checkBox, _label, tappableLabel, index) => (
            <div className="visibility-row">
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
