/** The home until the launch sequence and the home shell are in place. */
export function AppReadyPlaceholder() {
  return (
    <div className="app-launch-splash" data-testid="app-ready">
      <div className="app-launch-splash-name">欢迎使用 VostrelAI</div>
      <div className="app-launch-splash-slogan">同时向多个 AI 模型提问，答案实时呈现</div>
    </div>
  );
}
