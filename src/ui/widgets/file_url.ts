import { useEffect, useState } from 'react';
import { useApp } from '../../provider/app_scope';

/** Where a file of the app can be shown: its address once known, or that it cannot be. */
export type FileUrl =
  { status: 'loading' } | { status: 'shown'; url: string } | { status: 'failed' };

/** An address an `<img>` shows the file at `path` by, released when the view goes. */
export function useFileUrl(path: string): FileUrl {
  const { platform } = useApp();
  const [shown, setShown] = useState<{ path: string; url: FileUrl }>({
    path,
    url: { status: 'loading' },
  });
  useEffect(() => {
    let gone = false;
    let release = () => {};
    platform.files.displayUrl(path).then(
      (display) => {
        if (gone) return display.release();
        release = () => display.release();
        setShown({ path, url: { status: 'shown', url: display.url } });
      },
      (error: unknown) => {
        console.log(`invoice not shown : ${String(error)}`);
        if (!gone) setShown({ path, url: { status: 'failed' } });
      },
    );
    return () => {
      gone = true;
      release();
    };
  }, [platform, path]);
  return shown.path === path ? shown.url : { status: 'loading' };
}
