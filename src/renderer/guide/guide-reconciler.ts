/** What a reconcile run did: the guide notebook's id, and whether its content was replaced. */
export interface GuideReconcileResult {
  id: string;
  restored: boolean;
}

/**
 * Brings the guide notebook in line with the shipped guide of the interface language. No guide
 * files ship yet, so there is nothing to reconcile and the answer is null.
 */
export async function reconcileGuideNotebook(): Promise<GuideReconcileResult | null> {
  return null;
}
