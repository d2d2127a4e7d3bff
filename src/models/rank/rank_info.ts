/** One leaderboard row. */
export class RankInfo {
  uid = 0n;
  nickname = '';
  avatar = '';
  value = 0;
  rank = 0;
}
