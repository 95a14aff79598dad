import { createRoot } from 'react-dom/client';
import './features/launch/launch.css';
import './app/startStage.css';

// The first stage holds React only: it evaluates while the rest of the app loads, and the rest then
// evaluates in a task of its own. Until the app's first frame the page shows the splash of index.html.
const container = document.getElementById('root')!;

/** The second stage did not load (a broken or missing file): say so, with a way to try again. */
function showStageFailure(e: unknown): void {
  console.error(`app stage: ${String(e)}`);
  const box = document.createElement('div');
  box.className = 'app-start-stage app-start-failed';
  box.setAttribute('role', 'alert');
  const text = document.createElement('div');
  text.textContent = '页面加载失败，请检查网络后重试';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.addEventListener('click', () => location.reload());
  box.append(text, retry);
  container.replaceChildren(box);
}

import('./app/start').then((stage) => stage.startApp(createRoot(container)), showStageFailure);
