/*
 * Runs the lone-text-child rule over short JSX samples, which it must either pass or report
 * exactly once.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import plugin from './ionic_text.js';

// RuleTester registers its cases through these hooks, so they must point at Vitest before run is
// called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The samples are JSX, which the parser reads only with this feature switched on.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * Matches by message id, so the wording of the message can change freely.
 */
const lone = [{ messageId: 'lone' }];

// A sample's child count matters: "Hello {name}" passes because it has two children, while {name}
// alone is reported.
tester.run('lone-text-child', plugin.rules['lone-text-child'], {
  valid: [
    '<IonLabel><PlainText>{name}</PlainText></IonLabel>',
    '<IonLabel><span>{name}</span></IonLabel>',
    '<IonButton>Save</IonButton>',
    '<IonTitle>{"Settings"}</IonTitle>',
    '<IonLabel>Hello {name}</IonLabel>',
    '<IonList>{rows.map((r) => <IonItem key={r}>x</IonItem>)}</IonList>',
    '<IonButtons>{busy ? <IonSpinner /> : null}</IonButtons>',
    '<IonButtons>{ready && <IonButton>Go</IonButton>}</IonButtons>',
    '<IonContent><>{children}</></IonContent>',
    '<IonItem>\n  {/* nothing */}\n  <IonLabel><span>{x}</span></IonLabel>\n</IonItem>',
    '<div>{name}</div>',
  ],
  invalid: [
    { code: '<IonLabel>{name}</IonLabel>', errors: lone },
    { code: '<IonLabel>{String(id)}</IonLabel>', errors: lone },
    { code: '<IonTitle>\n  {props.title}\n</IonTitle>', errors: lone },
    { code: '<IonButton>{`${n} items`}</IonButton>', errors: lone },
    { code: '<IonNote>{error ?? ""}</IonNote>', errors: lone },
    { code: '<IonButtons>{busy ? <IonSpinner /> : label}</IonButtons>', errors: lone },
    { code: '<IonLabel>{"<b>x</b>"}</IonLabel>', errors: lone },
    { code: '<IonLabel>a &lt; b</IonLabel>', errors: lone },
    { code: '<IonContent>{children}</IonContent>', errors: lone },
    { code: '<Ionic.IonLabel>{name}</Ionic.IonLabel>', errors: lone },
  ],
});
