// The framework's floor for the start-up benchmark: one IonApp with one IonContent.
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <IonContent>
        <p>首页</p>
      </IonContent>
    </IonApp>,
  );
}
