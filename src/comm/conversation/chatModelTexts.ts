// Kept apart from the chat engine so the conversation lists can name them without loading it.
export const chooseModelText = '请选择至少一个模型';
export const reloadingModelsText = 'AI模型正在重新获取，请稍后再试.';
