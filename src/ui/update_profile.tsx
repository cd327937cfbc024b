/*
 * Shows a form of the signed-in user's details and sends it on submit. The held user record fills
 * the form state once; typing changes that state alone. A submit checks the form, gives it to
 * `saveProfile` together with the record, and reports the outcome in a snackbar. The busy flag is
 * taken at the start of a submit, and every branch on the result releases it, as a new branch must
 * too.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  calendarOutline,
  globeOutline,
  locationOutline,
  mailOutline,
  personOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { GetUserBloc } from '../blocs/get_user_bloc';
import { useApp, useTranslate } from '../provider/app_scope';
import {
  profileFormError,
  profileFormOf,
  referralLocked,
  saveProfile,
  type ProfileForm,
} from '../services/account/profile_form';
import { PageAppBar } from './widgets/app_bar';
import { useBusyFlag } from './widgets/busy_flag';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { GenderRadios } from './widgets/gender_radios';
import { SubmitButton } from './widgets/submit_button';
import { SubmitForm } from './widgets/submit_form';
import { TextField } from './widgets/text_field';
import './update_profile.css';
import './widgets/form_layout.css';

/** The profile screen: the signed-in user's details, sent to the server and kept in the held record. */
export function UpdateProfile() {
  const app = useApp();
  const t = useTranslate();
  const showErrorSnackbar = useErrorSnackbar();
  // The holder's own record, taken once: a save writes into it.
  const [user] = useState(() => app.userState.currentUserData);
  // The initializer runs on the first render only, so later renders don't overwrite what was
  // typed.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(user));
  const { busy, begin, end } = useBusyFlag();
  // Spread into a `TextField`, this ties it to one key of the form. Gender is excluded because its
  // radios set it themselves.
  const field = (name: keyof Omit<ProfileForm, 'gender'>) => ({
    value: form[name],
    // Builds on the latest form rather than the one of this render, so quick edits to two fields
    // both survive.
    onChange: (text: string) => setForm((f) => ({ ...f, [name]: text })),
  });

  const submitOnTap = async () => {
    // The user is checked first, so a submit without one never takes the flag. A false `begin`
    // drops the submit, as with a second tap during a save.
    if (!user || !begin()) return;
    const error = profileFormError(form);
    // The error is a translation key; nothing has been sent at this point.
    if (error !== undefined) {
      end();
      showErrorSnackbar(t(error));
      return;
    }
    // The callback lets `saveProfile` publish the record to the user holder.
    const outcome = await saveProfile(user, form, new GetUserBloc(app.platform), (record) =>
      app.userState.updateUserState(record),
    );
    if (outcome.kind === 'saved') {
      showErrorSnackbar(t('UPDATED_PROFILE'));
      end();
    } else if (outcome.kind === 'message') {
      // This text is shown as it came, whereas the success message above is translated from a key.
      showErrorSnackbar(outcome.text);
      end();
    } else {
      console.log(outcome.text);
      end();
      showErrorSnackbar(outcome.text);
    }
  };

  return (
    <IonPage className="update-profile">
      <PageAppBar title={t('UPDATE_PROFILE_TITLE')} />
      <IonContent>
        <SubmitForm className="form-column" onSubmit={() => void submitOnTap()}>
          <TextField
            hint={t('EMAIL_ADDRESS')}
            icon={mailOutline}
            inputMode="email"
            {...field('email')}
          />
          <TextField hint={t('FULL_NAME')} icon={personOutline} {...field('name')} />
          <div className="form-row">
            <TextField hint={t('AGE')} icon={calendarOutline} inputMode="tel" {...field('age')} />
            <TextField hint={t('CITY')} icon={locationOutline} {...field('city')} />
          </div>
          <TextField hint={t('COUNTRY')} icon={globeOutline} {...field('country')} />
          <div className="gender-group" role="group" aria-label={t('GENDER')}>
            <span className="gender-label">{t('GENDER')}</span>
            <GenderRadios
              value={form.gender}
              onChange={(gender) => setForm((f) => ({ ...f, gender }))}
            />
          </div>
          <TextField
            hint={t('REFERRAL_CODE')}
            icon={pricetagOutline}
            disabled={referralLocked(user)}
            {...field('referral')}
          />
          <SubmitButton label={t('SUBMIT')} busy={busy} />
        </SubmitForm>
      </IonContent>
    </IonPage>
  );
}
