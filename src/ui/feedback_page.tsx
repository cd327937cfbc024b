/*
 * Collects a title and a description and sends them with the current user's id through
 * GetUserBloc. A submit first takes the busy flag, then turns down empty fields, and otherwise
 * boils the result down to one text, be it success, refusal by the server, a failed response or a
 * thrown error. That text is shown in the snackbar once the flag has been released.
 */
import { IonContent, IonIcon, IonPage, IonTextarea } from '@ionic/react';
import { bookOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { GetUserBloc } from '../blocs/get_user_bloc';
import { Status } from '../blocs/response';
import { byLanguage } from '../localizations/current_language';
import { useApp, useTranslate } from '../provider/app_scope';
import { PageAppBar } from './widgets/app_bar';
import { useBusyFlag } from './widgets/busy_flag';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { formBody } from '../networking/form_body';
import { SubmitButton } from './widgets/submit_button';
import { SubmitForm } from './widgets/submit_form';
import { TextField } from './widgets/text_field';
import './widgets/form_layout.css';

/** The feedback screen: a title and a description sent to the server; both stay after sending. */
export function FeedbackPage() {
  const app = useApp();
  const t = useTranslate();
  const showErrorSnackbar = useErrorSnackbar();
  const { busy, begin, end } = useBusyFlag();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');

  const submit = async () => {
    // Drops a second submit while one is running. Once begin has succeeded, every way out has to
    // call end, or the form would stay busy.
    if (!begin()) return;
    // The fields are compared untrimmed, so a single space counts as filled in.
    if (title === '' || description === '') {
      end();
      showErrorSnackbar(t('TITLE_AND_DESCRIBE'));
      return;
    }
    // Each branch and the catch assign this, so there is a text to show whichever way the request
    // ends.
    let text: string;
    try {
      const body = formBody({
        user_id: app.userState.currentUserData?.userId,
        title,
        description,
      });
      const response = await new GetUserBloc(app.platform).userFeedback(body);
      // A completed response without data is handled like a failed one; without a message the text
      // is empty.
      if (response.status !== Status.COMPLETED || !response.data) {
        text = response.message ?? '';
        console.log(text);
      } else if (response.data.status === true) {
        // Picked by the app's language, in the order English, Romanian, Arabic.
        text = byLanguage(
          'Feedback add successfully.',
          'Părere trimisă cu succes.',
          'تمت إضافة الملاحظات بنجاح.',
        );
      } else {
        // The request went through but the server did not accept the feedback, so its own
        // explanation is shown.
        text = response.data.message ?? '';
      }
    } catch (error) {
      // Catching here, for building the body as well as sending it, keeps the release of the busy
      // flag below within reach.
      text = String(error);
      console.log(text);
    }
    end();
    showErrorSnackbar(text);
  };

  return (
    <IonPage className="feedback-page">
      <PageAppBar title={t('FEEDBACK')} />
      <IonContent>
        <SubmitForm className="form-column" onSubmit={() => void submit()}>
          <TextField
            hint={t('TITLE')}
            icon={mailOutline}
            inputMode="email"
            value={title}
            onChange={setTitle}
          />
          <div className="text-field text-area-field">
            <IonIcon className="text-field-icon" icon={bookOutline} aria-hidden="true" />
            <IonTextarea
              className="text-field-input"
              dir="auto"
              rows={3}
              placeholder={t('DESCRIBE')}
              aria-label={t('DESCRIBE')}
              value={description}
              onIonInput={(e) => setDescription(String(e.detail.value ?? ''))}
            />
          </div>
          <SubmitButton label={t('SUBMIT')} busy={busy} />
        </SubmitForm>
      </IonContent>
    </IonPage>
  );
}
