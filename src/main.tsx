import { setupIonicReact } from '@ionic/react';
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
import { startPlatformListeners } from './app/listeners';

setupIonicReact({ mode: 'md' });
document.title = 'Morvexa Director';

void startPlatformListeners();
createRoot(document.getElementById('root')!).render(<DirectorApp />);
