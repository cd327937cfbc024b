import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { UtilsBloc } from '../../blocs/utils_bloc';
import { languages } from '../../localizations/app_localizations';
import { useApp, useTranslate } from '../../provider/app_scope';
import { RestartWidget, useRestart, type Restart } from '../../provider/restart_widget';
import { storageKeys, type SecureStorage } from '../../platform/secure_storage';
import './language_dialog.css';

/** The dialog's label of the current language: any code but "en" and "ro" shows Arabic. */
export function currentLanguageLabel(): string {
  return (languages.find((l) => l.code === UtilsBloc.currLang) ?? languages[2]).label;
}

/**
 * Applies the language chosen by its label. The current language only closes the dialog;
 * another is stored first, then made current, then the application restarts (which discards
 * the dialog). A failed write fails before anything changed.
 */
export async function changeLocal(
  label: string,
  storage: Pick<SecureStorage, 'write'>,
  restart: Restart | null,
): Promise<'close' | 'restarted'> {
  const code = languages.find((l) => l.label === label)?.code;
  if (code === undefined || code === UtilsBloc.currLang) return 'close';
  await storage.write(storageKeys.userLang, code);
  UtilsBloc.currLang = code;
  RestartWidget.restartApp(restart);
  return 'restarted';
}

/** `showLanguageDialog` of the screens that offer the language choice. */
export function useLanguageDialog(): () => void {
  const [present] = useIonAlert();
  const { platform } = useApp();
  const restart = useRestart();
  const t = useTranslate();
  return useCallback(() => {
    const current = currentLanguageLabel();
    void present({
      cssClass: 'language-dialog',
      header: t('SELECT_LANGUAGE'),
      inputs: languages.map((l) => ({
        type: 'radio' as const,
        label: l.label,
        value: l.label,
        checked: l.label === current,
      })),
      buttons: [
        {
          text: t('SET'),
          cssClass: 'language-dialog-set',
          handler: async (label: string) => {
            console.log(label);
            try {
              // The restart discards the dialog; only "close" closes it here.
              return (await changeLocal(label, platform.storage, restart)) === 'close';
            } catch (error) {
              platform.crash.recordError(error);
              return false;
            }
          },
        },
      ],
    });
  }, [present, platform, restart, t]);
}
