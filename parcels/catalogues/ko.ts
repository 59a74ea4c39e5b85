/*
 * Builds the Korean text table of the parcel app by merging the core's Korean strings with the
 * parcel screens' own. The result is plain data under flat, dotted keys, with the dots being part
 * of the key and not a nesting. Screens and the collection code look texts up by key, so a key has
 * to keep the same spelling across the language tables, and only the value is translated.
 */
import { coreTranslations, type Catalog } from '../../core';

/**
 * Korean particles often change with the last sound of the word before them, which is unknown for
 * inserted text. The sentences avoid that: in the delete message the particle follows the fixed
 * noun 택배 and not {title}, and the search message uses 에, which has a single form, after {query}.
 * Keep this when rewording. One _other form serves each counted text, since the counter 개 is the
 * same for 1 and 5: "택배 1개", "택배 5개". Entries placed after the spread override core entries of the
 * same key.
 */
export const ko: Catalog = {
  ...coreTranslations.ko,

  'nav.parcels': '택배',
  'nav.active': '배송 중',
  'nav.delivered': '배송 완료',
  'nav.parcel': '택배',
  'nav.newParcel': '새 택배',
  'nav.search': '검색',

  'list.summary.active_other': '배송 중 {count}개',
  'list.summary.delivered_other': '배송 완료 {count}개',
  'list.empty.active.title': '배송 중인 택배가 없습니다',
  'list.empty.active.message': '배송 조회 링크나 운송장 번호를 저장하면 탭 한 번으로 열 수 있습니다.',
  'list.empty.delivered.title': '아직 배송 완료된 택배가 없습니다',
  'list.empty.delivered.message': '배송 완료로 표시한 택배는 여기로 옮겨집니다.',

  'search.open': '택배 검색',
  'search.placeholder': '택배 검색',
  'search.clear': '검색어 지우기',
  'search.hint': '배송 중이거나 배송 완료된 택배를 이름, 택배사, 번호, 메모로 검색하세요.',
  'search.empty': '“{query}”에 해당하는 택배가 없습니다.',
  'search.summary_other': '택배 {count}개',

  'parcel.add': '택배 추가',
  'parcel.untitled': '택배',
  'parcel.open': '열기',
  'parcel.openTracking': '배송 조회 페이지 열기',
  'parcel.copyNumber': '운송장 번호 복사',
  'parcel.copied': '복사됨',
  'parcel.markDelivered': '배송 완료로 표시',
  'parcel.moveToActive': '배송 중으로 되돌리기',
  'parcel.swipe.deliver': '배송 완료',
  'parcel.swipe.undo': '배송 중',
  'parcel.longPressHint': '길게 누르면 더 많은 작업을 볼 수 있습니다',
  'parcel.confirmDelete.title': '택배를 삭제할까요?',
  'parcel.confirmDelete.message': '“{title}” 택배가 삭제됩니다.',

  'detail.missing': '이 택배는 더 이상 존재하지 않습니다.',
  'detail.save': '저장',
  'detail.title': '제목',
  'detail.tracking': '배송 조회',
  'detail.url': '배송 조회 링크',
  'detail.urlInvalid': '올바른 웹 링크를 입력하세요(https://…)',
  'detail.urlCustomHint': '저장한 링크가 열립니다. 택배사 링크를 사용하려면 이 링크를 지우세요.',
  'detail.urlClear': '사용자 지정 링크 지우기',
  'detail.carrier': '택배사',
  'detail.carrierNone': '없음',
  'detail.carrierPick': '택배사 선택',
  'detail.carrierCustom': '기타 택배사',
  'detail.carrierCustomPlaceholder': '택배사 이름',
  'detail.trackingNumber': '운송장 번호',
  'detail.tooLong': '너무 길어서 저장할 수 없습니다',
  'detail.note': '메모',
  'detail.noteAdd': '메모 추가',
  'detail.notePlaceholder': '세부 정보, 링크 등 무엇이든',
  'detail.details': '세부 정보',
  'detail.added': '추가일',
  'detail.delivered': '배송 완료일',

  'date.added.today': '오늘 추가됨',
  'date.added.yesterday': '어제 추가됨',
  'date.added.tomorrow': '내일 추가됨',
  'date.added.on': '{date} 추가됨',
  'date.delivered.today': '오늘 배송 완료',
  'date.delivered.yesterday': '어제 배송 완료',
  'date.delivered.tomorrow': '내일 배송 완료',
  'date.delivered.on': '{date} 배송 완료',

  'account.signedInFooter': '로그아웃하거나 계정을 삭제해도 택배 정보는 이 기기에 남아 있습니다.',
  'account.deleteMessage':
    'Quorbin 계정과 모든 Quorbin 앱에서 이 계정에 동기화된 모든 데이터(택배 정보와 사용 중인 다른 앱의 데이터)가 삭제됩니다. 이 기기에 저장된 데이터는 그대로 남습니다.',

  'settings.account.footerSignedIn': '택배 정보가 계정과 로그인한 모든 기기에 동기화됩니다.',
  'settings.account.footerSignedOut': '선택 사항입니다. 계정이 없으면 택배 정보는 이 기기에만 저장됩니다.',
  'settings.gestures.footer':
    '택배를 스와이프할 때 실행할 작업을 선택하세요. 길게 누르면 항상 전체 메뉴가 열립니다.',
  'settings.swipe.deliver': '배송 완료로 표시',
  'settings.data.footerSignedIn':
    '택배 정보는 이 기기와 계정에 저장됩니다. 별도의 사본을 보관하려면 백업을 내보내세요.',
  'settings.data.footerSignedOut':
    '택배 정보는 이 기기에 저장됩니다. 사본을 보관하거나 다른 기기로 옮기려면 백업을 내보내세요.',
  'settings.data.count_other': '택배 {count}개',

  'notify.loadFailed': '택배 정보를 불러오지 못했습니다',
  'notify.saveFailed': '택배 정보를 저장하지 못했습니다',
  'notify.openLinkFailed': '배송 조회 링크를 열지 못했습니다',
  'notify.copyFailed': '운송장 번호를 복사하지 못했습니다',

  'backup.invalid': '이 파일은 Tolvik 백업이 아닙니다.',
  'backup.saveDialog': 'Tolvik 백업 저장',
};
