import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './style/fonts.css';
import './style/base.css';
import { HistoryMirror } from './core/navigation/historyMirror';
import { mountOver } from './core/navigation/mountOver';
import { navigation } from './core/navigation/navigation';
import { storage } from './loacal/store';
import { storeKeys } from './loacal/storeKeys';
import { closeProgram } from './platform/app';
import { onSystemBack } from './platform/backButton';
import { lockPortrait } from './platform/fullScreen';
import { isNative } from './platform/native';
import { onAppHidden } from './platform/lifecycle';
import { registerServiceWorker } from './platform/serviceWorker';
import { comToast } from './page/comState/comToast';
import { saveRemovalNow } from './page/comState/undoableRemoval';
import { setTransparentStatusBar } from './platform/systemBars';
import rootPage from './rootPage.vue';

// What was not saved stays for this run; the user should know before closing the app loses it.
const NO_ROOM_MESSAGE = '存储空间不足，部分记录未能保存';

async function main(): Promise<void> {
  await storage.open(storeKeys);
  storage.whenNoRoom(() => comToast(NO_ROOM_MESSAGE));
  onAppHidden(() => {
    saveRemovalNow();
    storage.flush();
  });
  void lockPortrait();
  if (isNative) {
    navigation.setExitHandler(closeProgram);
    onSystemBack(() => navigation.back());
  } else {
    const mirror = new HistoryMirror(navigation, window.history, window);
    // A tab the user opened cannot be closed by script: the app's part of the history is left instead.
    navigation.setExitHandler(() => {
      closeProgram();
      mirror.leave();
    });
  }

  const app = createApp(rootPage);
  // A part that fails to build draws nothing (see SafeBoundary); this only logs what escapes it.
  app.config.errorHandler = (error, _instance, info) => console.error(`app: ${info}`, error);
  mountOver(app, document.getElementById('app')!);
  // The splash uses no Ionic component, so Ionic's code comes once the first screen is drawn.
  setTimeout(
    () =>
      void import('./core/ionic/startIonic').then(
        (ionic) => ionic.startIonic(),
        () => {},
      ),
  );
  registerServiceWorker();
  await setTransparentStatusBar();
}

void main();
