import { setupIonic } from './app/ionicCore';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/alexandria/400.css';
import '@fontsource/alexandria/500.css';
import '@fontsource/alexandria/700.css';
import './app/theme.generated.css';
import './app/app.css';

import { DirectorApp } from './app/DirectorApp';
import { defaultPlatformServices } from './platform';
import { DirectorState } from './state/DirectorState';
import { startPlatformListeners } from './app/listeners';

setupIonic({ mode: 'md' });
document.title = 'Morvexa Director';

// The session restore starts before anything is drawn. When it ends quickly
// (nothing stored), the first thing drawn is the screen it leads to; when it
// takes longer, the root view's spinner shows after a moment.
const state = new DirectorState(defaultPlatformServices());
const restored = state.bootstrap();
void startPlatformListeners();
const root = createRoot(document.getElementById('root')!);
void Promise.race([restored, new Promise((r) => setTimeout(r, 120))]).then(() => root.render(<DirectorApp state={state} />));
