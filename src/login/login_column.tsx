// The frame the sign-in screens share: a scrolling page with the logo on top.
import { useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { inject } from '../utils/registry.ts';
import { ThemeManager } from '../themes/theme_manager.ts';
import { SolvaneLogo } from '../utils/widgets/logo.tsx';

export function LoginColumn({ children }: { children: ReactNode }) {
  const [theme] = useState(() => inject(ThemeManager));
  return (
    <IonContent className="sv-login-page" scrollY>
      <div className="sv-login-column">
        <div className="sv-login-logo">
          <SolvaneLogo width={200} themeManager={theme} />
        </div>
        {children}
      </div>
    </IonContent>
  );
}
