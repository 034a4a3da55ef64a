import type { ReactNode } from 'react';
import { IonContent, IonModal } from '@ionic/react';
import './sheetForm.css';

/**
 * A bottom sheet holding one form: open while there is a form to show (`form`), drawn by
 * `children`. A swipe down or a tap outside calls `onDismiss`.
 */
export function FormSheet<Form>({
  form,
  onDismiss,
  children,
}: {
  form: Form | null;
  onDismiss: () => void;
  children: (form: Form) => ReactNode;
}) {
  return (
    <IonModal
      isOpen={form !== null}
      className="vm-bottom-sheet vm-form-sheet"
      onDidDismiss={onDismiss}
    >
      <IonContent className="vm-form-sheet-content">{form !== null && children(form)}</IonContent>
    </IonModal>
  );
}
