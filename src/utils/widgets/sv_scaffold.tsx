// The page frame of the top screens of the home tabs: a large-title navigation bar on
// iOS, an app bar on Android; header blocks scroll away above the body. Pages shown
// in a navigator return fragments (header + content), never IonPage.
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Fragment, type ReactNode } from 'react';
import { isIOS } from '../config.ts';
import { PlainText } from './plain_text.tsx';
import { Staged } from '../view.tsx';
import { useNestedTitleFold } from './large_title.ts';

export interface SVScaffoldProps {
  title: string;
  /** Title-bar buttons; iOS shows only the first. */
  actions?: ReactNode[] | null;
  body: ReactNode;
  /** Header blocks between the bar and the body; they scroll with the content. */
  slivers?: ReactNode[];
}

function Blocks({ slivers }: { slivers?: ReactNode[] }) {
  return (
    <>
      {(slivers ?? []).map((block, i) => (
        <div className="sv-scaffold-sliver" key={i}>
          {block}
        </div>
      ))}
    </>
  );
}

export function SVIosScaffold({ title, actions, body, slivers }: SVScaffoldProps) {
  const trailing = actions && actions.length > 0 ? actions[0] : null;
  // A body with a scroller of its own (a list) folds the large title from its scrolling.
  const { content, bar, large } = useNestedTitleFold(title);
  return (
    <Fragment key={title}>
      <IonHeader translucent ref={bar}>
        <IonToolbar>
          <IonTitle>
            <PlainText>{title}</PlainText>
          </IonTitle>
          {/* Its button after the bar: a page built in the background lands in smaller pieces. */}
          {trailing && (
            <Staged>
              <IonButtons slot="end">
                <>{trailing}</>
              </IonButtons>
            </Staged>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen ref={content}>
        <IonHeader collapse="condense" ref={large}>
          <IonToolbar>
            <IonTitle size="large">
              <PlainText>{title}</PlainText>
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <Staged>
          <Blocks slivers={slivers} />
          {body}
        </Staged>
      </IonContent>
    </Fragment>
  );
}

export function SVAndroidScaffold({ title, actions, body, slivers }: SVScaffoldProps) {
  return (
    <Fragment key={title}>
      <IonHeader>
        <IonToolbar style={{ ['--min-height' as string]: '56px' }}>
          <IonTitle>
            <PlainText>{title}</PlainText>
          </IonTitle>
          {actions && actions.length > 0 && (
            <Staged>
              <IonButtons slot="end">
                {actions.map((action, i) => (
                  <Fragment key={i}>{action}</Fragment>
                ))}
              </IonButtons>
            </Staged>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Staged>
          <Blocks slivers={slivers} />
          {body}
        </Staged>
      </IonContent>
    </Fragment>
  );
}

export function SVScaffold(props: SVScaffoldProps) {
  return isIOS() ? <SVIosScaffold {...props} /> : <SVAndroidScaffold {...props} />;
}
