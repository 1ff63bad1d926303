/*
 * Offers a camera button that leads from an action sheet through the image picker to a full-screen
 * preview, and reports the image to the caller only once it is confirmed. The preview is a page
 * pushed on the caller's stack, and the value it pops with is the answer pickImage waits for.
 * Uploading is left to the onImagePicked callback.
 */
import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { createImagePicker, type ImagePicker, type ImageSource, type PickedImage } from '../platform/image_picker.ts';
import { openActionSheet } from '../utils/widgets/action_sheet.tsx';
import { useStacks, type Stack } from './kit.tsx';

export const photoOptions = [
  { label: 'Take Photo', value: 'camera' },
  { label: 'Choose Photo', value: 'gallery' },
];

const LIMITS = { maxWidth: 500, maxHeight: 500 };

/** Pick, preview, then hand the confirmed image over. Never fails: problems are printed. */
export async function pickImage(
  picker: ImagePicker,
  source: ImageSource,
  stack: Stack,
  onImagePicked: (image: PickedImage) => void,
): Promise<void> {
  // Covers picker, preview and a synchronous throw in the callback. Asynchronous work started by
  // the callback is not awaited, so its failures do not land here.
  try {
    const picked = await picker.pickImage(source, LIMITS);
    const answer = await previewImage(picked, stack);
    // Three answers are possible: true hands the image over, false logs that it was declined, and
    // undefined, as when nothing was picked, does neither.
    if (answer === true && picked) onImagePicked(picked);
    else if (answer === false) console.log('Image not selected');
  } catch (error) {
    console.log(String(error));
  }
}

/**
 * Without an image no page is pushed, which keeps "nothing picked" (undefined) distinct from
 * "Cancel" (false).
 */
async function previewImage(picked: PickedImage | null, stack: Stack): Promise<boolean | undefined> {
  if (!picked) return undefined;
  return stack.push<boolean>({ page: () => <PhotoPreview path={picked.path} />, fullScreen: true });
}

export function PhotoSelector({ onImagePicked }: { onImagePicked: (image: PickedImage) => void }) {
  const { stack } = useStacks();
  const picker = createImagePicker();

  // The stack is passed along because pickImage is a plain function and cannot call the useStacks
  // hook itself. An answer other than the two option values ends here.
  const tap = async () => {
    const value = await openActionSheet('', photoOptions);
    console.log(`Option: ${value}`);
    if (value === 'camera' || value === 'gallery') void pickImage(picker, value, stack, onImagePicked);
  };

  return (
    <IonFab style={{ position: 'absolute', left: 80, bottom: 0, margin: 0 }}>
      <IonFabButton
        size="small"
        aria-label="Change photo"
        data-testid="photo-button"
        onClick={() => void tap()}
        style={{ width: 40, height: 40, border: '2px solid var(--ion-background-color, #fff)', borderRadius: '50%', margin: 0 }}
      >
        <IonIcon icon={camera} style={{ color: 'white', fontSize: 16 }} />
      </IonFabButton>
    </IonFab>
  );
}

/**
 * Has to be shown on the stack that pushed it, since its buttons answer by popping that stack with
 * false or true.
 */
export function PhotoPreview({ path }: { path: string }) {
  const { stack } = useStacks();
  return (
    <div
      data-testid="photo-preview"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)', background: 'var(--ion-background-color, #fff)' }}
    >
      <div style={{ textAlign: 'center', padding: 16, fontWeight: 600 }}>Photo Preview</div>
      <img src={path} alt="Picked photo" style={{ maxWidth: '100%', maxHeight: '70%', objectFit: 'contain', alignSelf: 'center' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <IonButton fill="clear" style={{ margin: '24px 0' }} onClick={() => void stack.pop(false)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" style={{ margin: '24px 0' }} onClick={() => void stack.pop(true)}>
          Use Photo
        </IonButton>
      </div>
    </div>
  );
}
