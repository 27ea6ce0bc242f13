/** The loyalty page's and the invite page's backend documents, byte-exact. */
export const kMyLoyaltyDocument =
  '  query MyLoyalty {\n    myLoyalty {\n      id\n      tier\n      totalMiles\n      availableMiles\n      lifetimeMiles\n      freeUpgradesRemaining\n      hasFreeCancellation\n      surgeImmunityUntil\n      updatedAt\n    }\n  }\n';

export const kRedeemRewardDocument =
  '  mutation RedeemReward($miles: Int!) {\n    redeemReward(miles: $miles) {\n      success\n      redeemedMiles\n      creditedAmount\n      currency\n      remainingMiles\n    }\n  }\n';

export const kMyReferralDocument =
  '  query MyReferral {\n    myReferral {\n      code\n      referredCount\n      rewardedCount\n    }\n  }\n';
