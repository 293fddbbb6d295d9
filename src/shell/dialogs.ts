// Popups, confirms and action sheets. The screen framework's overlay controllers sit behind a driver
// so that logic can be driven in unit tests without a DOM.

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  cssClass?: string;
  /** Runs when the button is tapped; the dialog then closes. */
  handler?: () => void;
}

export interface DialogSpec {
  header?: string;
  subHeader?: string;
  /** Plain text; never interpreted as markup. */
  message?: string;
  buttons: DialogButton[];
  cssClass?: string;
  /** Tapping outside closes the dialog (off unless asked). */
  backdropDismiss?: boolean;
}

export interface DialogHandle {
  close(): void;
  /** Resolves when the dialog has closed, by a button or by close(). */
  closed: Promise<void>;
}

export interface DialogDriver {
  alert(spec: DialogSpec): DialogHandle;
  actionSheet(spec: DialogSpec): DialogHandle;
}

let driver: DialogDriver | null = null;

export function setDialogDriver(d: DialogDriver | null): void {
  driver = d;
}

function current(): DialogDriver {
  if (!driver) driver = ionicDriver();
  return driver;
}

export const dialogs = {
  alert(spec: DialogSpec): DialogHandle {
    return current().alert(spec);
  },
  actionSheet(spec: DialogSpec): DialogHandle {
    return current().actionSheet(spec);
  },
};

function ionicDriver(): DialogDriver {
  function open(kind: 'alert' | 'sheet', spec: DialogSpec): DialogHandle {
    let resolveClosed!: () => void;
    const closed = new Promise<void>((r) => (resolveClosed = r));
    let el: HTMLIonAlertElement | HTMLIonActionSheetElement | null = null;
    let wantClose = false;
    const buttons = spec.buttons.map((b) => ({
      text: b.text,
      role: b.role,
      cssClass: b.cssClass,
      handler: () => {
        b.handler?.();
        return true;
      },
    }));
    void import('./ionicOverlays').then(async ({ alertController, actionSheetController }) => {
      el =
        kind === 'alert'
          ? await alertController.create({
              header: spec.header,
              subHeader: spec.subHeader,
              message: spec.message,
              buttons,
              cssClass: spec.cssClass,
              backdropDismiss: spec.backdropDismiss ?? false,
            })
          : await actionSheetController.create({
              header: spec.header,
              buttons,
              cssClass: spec.cssClass,
              backdropDismiss: spec.backdropDismiss ?? true,
            });
      void el.onDidDismiss().then(() => resolveClosed());
      await el.present();
      if (wantClose) void el.dismiss();
    });
    return {
      close() {
        wantClose = true;
        if (el) void el.dismiss();
      },
      closed,
    };
  }
  return {
    alert: (spec) => open('alert', spec),
    actionSheet: (spec) => open('sheet', spec),
  };
}
