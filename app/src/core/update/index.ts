export { compareVersions, mustUpdate } from './compareVersions'
export { runUpdateCheck } from './updateCheck'
export { downloadAndInstall, DOWNLOAD_PAGE_TEXTS, updateToast } from './install'
