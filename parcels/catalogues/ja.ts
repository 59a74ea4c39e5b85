/*
 * Provides the Japanese texts of the parcel screens as one object, made by copying core's Japanese
 * entries and then adding the parcel entries over them. Readers look a text up by its full dotted
 * key and receive a raw string, with any {count}, {query}, {title} or {date} still in it. The key
 * names are the contract with those readers, while the wording can change freely as long as the
 * placeholders survive. The merge happens a single time at module load, so a later change to
 * core's object would not show up here.
 */
import { coreTranslations, type Catalog } from '../../core';

/**
 * Japanese has a single plural category, "other", so the counted texts below have an _other key
 * and no _one: 1 gives "1 件の荷物" and 3 gives "3 件の荷物". Whole phrases are stored instead of joined
 * pieces because word order differs: the date comes first in '{date}に追加', with its particle
 * directly after it. The detail labels 追加日 and 配達日 name a date, whereas 配達済み names the delivered
 * state, so the two are not interchangeable. Keep the spread first, or core would override parcel
 * texts that share a key.
 */
export const ja: Catalog = {
  ...coreTranslations.ja,

  'nav.parcels': '荷物',
  'nav.active': '配送中',
  'nav.delivered': '配達済み',
  'nav.parcel': '荷物',
  'nav.newParcel': '新しい荷物',
  'nav.search': '検索',

  'list.summary.active_other': '{count} 件配送中',
  'list.summary.delivered_other': '{count} 件配達済み',
  'list.empty.active.title': '配送中の荷物はありません',
  'list.empty.active.message': '追跡リンクや追跡番号を保存すると、タップひとつで開けます。',
  'list.empty.delivered.title': '配達済みの荷物はまだありません',
  'list.empty.delivered.message': '配達済みにした荷物はここに移動します。',

  'search.open': '荷物を検索',
  'search.placeholder': '荷物を検索',
  'search.clear': '検索をクリア',
  'search.hint': '配送中と配達済みの荷物を、名前、配送業者、番号、メモで検索できます。',
  'search.empty': '「{query}」に一致する荷物はありません。',
  'search.summary_other': '{count} 件の荷物',

  'parcel.add': '荷物を追加',
  'parcel.untitled': '荷物',
  'parcel.open': '開く',
  'parcel.openTracking': '追跡ページを開く',
  'parcel.copyNumber': '追跡番号をコピー',
  'parcel.copied': 'コピーしました',
  'parcel.markDelivered': '配達済みにする',
  'parcel.moveToActive': '配送中に戻す',
  'parcel.swipe.deliver': '配達済み',
  'parcel.swipe.undo': '配送中',
  'parcel.longPressHint': '長押しでその他の操作',
  'parcel.confirmDelete.title': '荷物を削除しますか？',
  'parcel.confirmDelete.message': '「{title}」を削除します。',

  'detail.missing': 'この荷物はもう存在しません。',
  'detail.save': '保存',
  'detail.title': 'タイトル',
  'detail.tracking': '追跡',
  'detail.url': '追跡リンク',
  'detail.urlInvalid': '有効なウェブリンクを入力してください（https://…）',
  'detail.urlCustomHint':
    '保存したリンクを開きます。配送業者のリンクを使うには、このリンクを消去してください。',
  'detail.urlClear': 'カスタムリンクを消去',
  'detail.carrier': '配送業者',
  'detail.carrierNone': 'なし',
  'detail.carrierPick': '配送業者を選択',
  'detail.carrierCustom': 'その他の配送業者',
  'detail.carrierCustomPlaceholder': '配送業者名',
  'detail.trackingNumber': '追跡番号',
  'detail.tooLong': '長すぎるため保存できません',
  'detail.note': 'メモ',
  'detail.noteAdd': 'メモを追加',
  'detail.notePlaceholder': '詳細、リンク、その他なんでも',
  'detail.details': '詳細',
  'detail.added': '追加日',
  'detail.delivered': '配達日',

  'date.added.today': '今日追加',
  'date.added.yesterday': '昨日追加',
  'date.added.tomorrow': '明日追加',
  'date.added.on': '{date}に追加',
  'date.delivered.today': '今日配達',
  'date.delivered.yesterday': '昨日配達',
  'date.delivered.tomorrow': '明日配達',
  'date.delivered.on': '{date}に配達',

  'account.signedInFooter':
    'ログアウトしたりアカウントを削除したりしても、荷物はこのデバイスに残ります。',
  'account.deleteMessage':
    'Quorbin アカウントと、すべての Quorbin アプリでこのアカウントに同期されたデータ（荷物と、ご利用中のほかのアプリのデータ）が削除されます。このデバイスに保存されているデータはそのまま残ります。',

  'settings.account.footerSignedIn': '荷物はアカウントと、ログインしているすべてのデバイスに同期されます。',
  'settings.account.footerSignedOut': '任意です。アカウントがない場合、荷物はこのデバイスにのみ保存されます。',
  'settings.gestures.footer':
    '荷物をスワイプしたときの動作を選びます。長押しすると、いつでもすべてのメニューが開きます。',
  'settings.swipe.deliver': '配達済みにする',
  'settings.data.footerSignedIn':
    '荷物はこのデバイスとアカウントに保存されています。別にコピーを残すには、バックアップをエクスポートしてください。',
  'settings.data.footerSignedOut':
    '荷物はこのデバイスに保存されています。コピーを残したり別のデバイスに移したりするには、バックアップをエクスポートしてください。',
  'settings.data.count_other': '{count} 件の荷物',

  'notify.loadFailed': '荷物を読み込めませんでした',
  'notify.saveFailed': '荷物を保存できませんでした',
  'notify.openLinkFailed': '追跡リンクを開けませんでした',
  'notify.copyFailed': '追跡番号をコピーできませんでした',

  'storage.elsewhere.title': '別のタブで開いています',
  'storage.elsewhere.message': '荷物はこのブラウザの別のタブで開かれています。そのタブを閉じると、ここに自動で表示されます。',
  'storage.failed.message': '荷物の読み込みが終わるまで、変更はできません。',
  'storage.loading': '荷物を読み込んでいます。',
  'storage.notSaved': '保存されていません',
  'storage.retry': '再試行',

  'backup.invalid': 'このファイルは Tolvik のバックアップではありません。',
  'backup.saveDialog': 'Tolvik のバックアップを保存',
};
