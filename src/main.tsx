import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { FirstScreen } from './FirstScreen.tsx';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<FirstScreen />);
