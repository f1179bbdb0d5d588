/**
 * The service's records that the app names by id: the four topics with their previous-year and
 * model-test chapters, the current-affairs parent chapter, the question that the drawer's
 * "Notification" entry opens and the three BCS preliminary papers of the home screen. The
 * reference service's seed creates exactly these records.
 */
export const topicIds = {
  bcs: { topicId: '5f396b187bcfda396c087567', prevYearChapterId: '5f535fda276ec1001e3dca29', modelTestChapterId: '60106f0bd7a38e347fa5e15e' },
  primary: { topicId: '5f396ad87bcfda396c087566', prevYearChapterId: '60105be3d7a38e347fa5e15d', modelTestChapterId: '5f95904b42887bfeccf478db' },
  bank: { topicId: '5f79d30f96b3e347aae0c554', prevYearChapterId: '60107093d7a38e347fa5e161', modelTestChapterId: '601070a1d7a38e347fa5e162' },
  ict: { topicId: '5f79d6aa96b3e347aae0c555', prevYearChapterId: '60106fc4d7a38e347fa5e15f', modelTestChapterId: '60106fe3d7a38e347fa5e160' },
} as const;

export const currentAffairsParentId = '621c70ae43a4aeef804cff14';

export const notificationQuestionId = '625b18b7d7e43e4808a8c23c';

export const bcsPreliminaryPaperIds = {
  bcs40: '5f453a580e23a626b8e06e9f',
  bcs39: '5f45416d0e23a626b8e06ea1',
  bcs38: '5f53725cf231e1001e542781',
} as const;
