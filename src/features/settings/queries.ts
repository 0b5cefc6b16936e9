export const settingsKeys = {
  answerTime: ['settings', 'answerTime'] as const,
};
