import { configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md', animated: false });

// On a loaded machine a render can take seconds: waiting helpers (findBy*, waitFor)
// wait longer than the library's one second before they give up.
configure({ asyncUtilTimeout: 10_000 });
