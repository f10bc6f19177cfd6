// Opens a page of the page table; one that this build does not have yet says so instead of doing nothing.
export function openPage(url: string): void {
  uni.navigateTo({
    url,
    fail: () => uni.showToast({ title: '该功能暂未开放', icon: 'none' }),
  })
}
