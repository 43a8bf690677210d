export interface QuestionKeys {
  onDefault?: () => void;
  onCancel?: () => void;
}

/** Key events of a hardware keyboard are read in the browser; on a device prompts are tapped. */
export function useQuestionKeys(_active: boolean, _keys: QuestionKeys): void {}
