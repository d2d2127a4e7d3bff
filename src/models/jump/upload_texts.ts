/** What a user is told of a finished session the server did not take, kept for the unsent-records screen. */
export const TEXT_REFUSED = '上传跳绳数据失败, 请到我的页面重新上传';
/** As above, and the phone could not write it either. */
export const TEXT_NOT_SAVED =
  '上传跳绳数据失败, 本次数据也未能保存到手机, 请清理手机存储空间后到我的页面重新上传, 若在此之前关闭应用, 本次数据将丢失';
