/*
 * Pins down the media helpers against a fake platform: permission notice, pickers, quality and
 * file-kind rules, signed uploads and the download cache. An upload runs from the sign request
 * through compression to a post to the object store, then to the cloud if that post is refused,
 * and ends in a list or an UploadFailure. Tests script the fakes' next answers first, start the
 * helper, let pending work run out with flush, and then compare the recorded calls with the
 * outcome. Several fakes answer from such scripts, so the scripting has to come before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { watch } from './testing'
import {
  PERMISSION_NOTICES,
  UploadFailure,
  chooseImageFun,
  chooseVideoFun,
  chooseVideoImageFun,
  cloudUploadFile,
  fileKind,
  imageQuality,
  permissionFun,
  saveFile,
  uploadFiles,
  uploadList,
  uploadOssFile,
  videoQuality,
  type FileItem,
  type UploadForm,
} from './media'

/**
 * The form a sign request answers with. Files are posted to host while finished addresses start
 * with imageHost; the two differ here, so a mix-up would show.
 */
const FORM: UploadForm = {
  host: 'https://store.test/oss',
  dir: 'image/source',
  policy: 'cG9saWN5',
  OSSAccessKeyId: 'KEY-1',
  Signature: 'c2ln',
  imageHost: 'https://img.test/oss',
}

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
  // The id becomes the start of each object name expected below, as in 501_ followed by digits.
  fakes.storage.set('userInfo', { id: 501, shop_id: 12 })
})

afterEach(() => {
  // One test replaces Date. Undoing it here works even when that test fails before its end.
  vi.useRealTimers()
  fakes.restore()
})

/**
 * Uploads and saveFile report through callbacks, so tests wait twenty zero-delay timer turns for
 * the chain of sign request, compression, post and fallback to run out.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Scripts one successful sign reply. The overrides allow an unusable form, such as one with an
 * empty host.
 */
function signed(form: Partial<UploadForm> = {}) {
  fakes.http.ok({ ...FORM, ...form })
}

/**
 * Starts a batch and returns at once an object that the callbacks fill in later, so it is read
 * after flush. The list stays undefined while uploads are running and after a failure.
 */
function upload(items: FileItem[], type: 'image' | 'video' | 'audio' | 'food' = 'image', mask = false) {
  const outcome: { list?: FileItem[]; failure?: UploadFailure; progressCalls: number } = { progressCalls: 0 }
  uploadFiles(
    items,
    type,
    (list) => (outcome.list = list),
    () => outcome.progressCalls++,
    mask,
    (f) => (outcome.failure = f),
  )
  return outcome
}

function huawei() {
  fakes.device.info.deviceBrand = 'HUAWEI'
}

describe('permissionFun', () => {
  it.each([
    ['huawei', true],
    ['HUAWEI', true],
    ['xiaomi', false],
    ['', false],
  ])('brand %j shows the notice: %s', async (brand, shown) => {
    fakes.device.info.deviceBrand = brand
    const result = watch(permissionFun(4))
    await flush()
    expect(fakes.ui.modals.length).toBe(shown ? 1 : 0)
    // Both outcomes resolve with the kind: without a notice directly, with one after the fake's
    // default confirm.
    expect(result.value).toBe(4)
  })

  it('shows the kind\'s text once; the confirm is remembered beside earlier ones', async () => {
    huawei()
    // Kind 3 is already confirmed, so only kind 1 asks below. The new key has to be merged into
    // this record: overwriting it would lose the earlier confirm and bring a second modal for kind
    // 3.
    fakes.storage.set('permissions', { NSTelUsageDescription: 1 })
    await permissionFun(1)
    expect(fakes.ui.modals).toEqual([{ title: '提示', content: PERMISSION_NOTICES[1].text }])
    expect(PERMISSION_NOTICES[1].text).toContain('用户头像  扫码核销')
    expect(fakes.storage.get('permissions')).toEqual({ NSTelUsageDescription: 1, NSPhotoLibraryUsageDescription: 1 })
    await permissionFun(1)
    await permissionFun(3)
    expect(fakes.ui.modals).toHaveLength(1)
  })

  it('a cancel leaves the action pending and asks again next time', async () => {
    huawei()
    fakes.ui.nextModal(false)
    const first = watch(permissionFun(2))
    await flush()
    // Neither resolved nor rejected. Callers await this before the real action, so staying pending
    // is what stops them.
    expect(first.settled).toBe(false)
    expect(fakes.storage.get('permissions')).toBeUndefined()
    // The first call is still pending, yet this one needs a modal of its own, so a cancelled
    // notice must not linger as the one that later calls share.
    const second = watch(permissionFun(2))
    await flush()
    expect(fakes.ui.modals).toHaveLength(2)
    expect(second.value).toBe(2)
  })

  it('calls made while the notice is up share it', async () => {
    huawei()
    const a = watch(permissionFun(1))
    const b = watch(permissionFun(1))
    // Both calls began before the modal was answered, so a single confirm has to settle the two of
    // them.
    await flush()
    expect(fakes.ui.modals).toHaveLength(1)
    expect([a.value, b.value]).toEqual([1, 1])
  })

  it('a stored record of the wrong shape counts as empty', async () => {
    huawei()
    // Text where an object belongs must neither throw nor survive the merge; the record is rebuilt
    // with just the confirmed kind.
    fakes.storage.set('permissions', 'garbage')
    await permissionFun(4)
    expect(fakes.storage.get('permissions')).toEqual({ NSLocationWhenInUseUsageDescription: 1 })
  })
})

describe('pickers', () => {
  it('chooseImageFun asks for compressed photos from album and camera and marks them not uploaded', async () => {
    fakes.media.nextPick([{ tempFilePath: 'blob:x/1#a.jpg', size: 10, width: 30, height: 20 }])
    const items = await chooseImageFun(3)
    // Not a Huawei phone: no notice before the picker.
    expect(fakes.ui.modals).toEqual([])
    expect(fakes.media.picks).toEqual([{ count: 3, mediaType: ['image'], sourceType: ['album', 'camera'], sizeType: ['compressed'] }])
    // The url repeats the temporary path until an upload replaces it with a stored address. The
    // false isup marks the item as still to be sent.
    expect(items).toEqual([{ tempFilePath: 'blob:x/1#a.jpg', size: 10, width: 30, height: 20, fileType: 'image', url: 'blob:x/1#a.jpg', isup: false }])
  })

  it('chooseVideoFun caps the length and names every video "1.mp4" with its thumbnail', async () => {
    fakes.media.nextPick([
      { tempFilePath: 'blob:x/2#a.mov', fileType: 'video', duration: 12, thumbTempFilePath: 'blob:x/t#t.jpg' },
      { tempFilePath: 'blob:x/3#b.mp4', fileType: 'video', duration: 3 },
    ])
    const items = await chooseVideoFun(2)
    expect(fakes.media.picks[0]).toMatchObject({ mediaType: ['video'], maxDuration: 1800, sourceType: ['album', 'camera'] })
    // The first file ends in .mov and is still named "1.mp4". Uploads take the extension from the
    // name before the path, so this name decides the ending of the stored object. A missing
    // thumbnail gives an empty string, not undefined.
    expect(items.map((i) => [i.name, i.urls, i.isup])).toEqual([
      ['1.mp4', 'blob:x/t#t.jpg', false],
      ['1.mp4', '', false],
    ])
  })

  it.each([
    [0, ['album', 'camera']],
    [1, ['album']],
    [2, ['camera']],
  ] as const)('chooseVideoImageFun with source %i picks from %j with the back camera and no notice', async (source, sourceType) => {
    // The brand would bring up the notice in chooseImageFun; this picker goes to the platform
    // without asking.
    huawei()
    fakes.media.nextPick([{ fileType: 'image' }, { fileType: 'video' }])
    const items = await chooseVideoImageFun(2, false, undefined, source)
    expect(fakes.ui.modals).toHaveLength(0)
    expect(fakes.media.picks[0]).toMatchObject({ mediaType: ['image', 'video'], sourceType, maxDuration: 1800, camera: 'back' })
    // The photo stays unnamed, so its extension has to come from its path when it is uploaded.
    expect(items.map((i) => i.name)).toEqual([undefined, '1.mp4'])
    expect(items.map((i) => i.urls)).toEqual(['', ''])
  })

  // Three rounds: the cancelled notice leaves the first pick pending, the second asks again and
  // its confirm is remembered, and the third opens the picker directly. That makes two modals and
  // two picks.
  it('on a Huawei phone a cancelled notice opens no picker', async () => {
    huawei()
    fakes.ui.nextModal(false)
    const pick = watch(chooseImageFun(1))
    await flush()
    expect(pick.settled).toBe(false)
    expect(fakes.media.picks).toHaveLength(0)
    fakes.media.nextPick([{}])
    await chooseImageFun(1)
    expect(fakes.ui.modals).toHaveLength(2)
    fakes.media.nextPick([{}])
    await chooseImageFun(1)
    expect(fakes.ui.modals).toHaveLength(2)
    expect(fakes.media.picks).toHaveLength(2)
  })

  // Code 11 brings the denial modal in the image and video pickers but not in the mixed one, where
  // 1101005 still does. A failure without a code is a plain cancel and shows nothing. The
  // rejection reaches the caller in each row, with or without the modal.
  it.each([
    ['chooseImageFun', () => chooseImageFun(1), 1101005, true],
    ['chooseImageFun', () => chooseImageFun(1), 11, true],
    ['chooseVideoFun', () => chooseVideoFun(1), 11, true],
    ['chooseVideoImageFun', () => chooseVideoImageFun(1), 1101005, true],
    ['chooseVideoImageFun', () => chooseVideoImageFun(1), 11, false],
    ['chooseImageFun', () => chooseImageFun(1), undefined, false],
  ])('%s failing with code %s: denial modal %s, then the rejection', async (_name, pick, errCode, modal) => {
    fakes.media.failPick(errCode === undefined ? { errMsg: 'chooseMedia:fail cancel' } : { errMsg: 'chooseMedia:fail auth deny', errCode })
    await expect(pick()).rejects.toMatchObject({ errMsg: expect.stringContaining('chooseMedia:fail') })
    // The rejection can arrive before the modal's answer is handled, so the opened settings are
    // read only after more turns.
    await flush()
    expect(fakes.ui.modals).toEqual(modal ? [{ title: '提示', content: '获取相册相机权限失败，请开启权限' }] : [])
    expect(fakes.permissions.opened).toEqual(modal ? ['app'] : [])
  })

  it('the denial modal\'s cancel leaves the settings closed', async () => {
    fakes.ui.nextModal(false)
    fakes.media.failPick({ errMsg: 'chooseMedia:fail auth deny', errCode: 1101005 })
    await expect(chooseImageFun(1)).rejects.toBeTruthy()
    await flush()
    expect(fakes.permissions.opened).toEqual([])
  })

  // With no slot left the pick resolves to an empty list instead of rejecting, so callers need no
  // special case.
  it('a full grid (count 0) opens no picker', async () => {
    expect(await chooseImageFun(0)).toEqual([])
    expect(fakes.media.picks).toHaveLength(0)
  })

  it.each([
    ['chooseImageFun', () => chooseImageFun(2, true), 'image'],
    ['chooseVideoFun', () => chooseVideoFun(1, true), 'video'],
    ['chooseVideoImageFun', () => chooseVideoImageFun(1, true), 'image'],
  ])('%s with the upload flag answers the uploaded list (type %s)', async (_name, pick, type) => {
    fakes.media.nextPick([{ tempFilePath: 'blob:x/9#a.jpg', width: 4, height: 3 }])
    signed()
    const items = await pick()
    expect(fakes.http.requests[0]?.url).toContain('gcomm/getPelvanoOssSign')
    expect(fakes.http.requests[0]?.data).toMatchObject({ type })
    expect(items).toHaveLength(1)
    // The address is imageHost, then dir, then the object name; the local blob path is gone from
    // the item.
    expect(items[0]?.url).toMatch(/^https:\/\/img\.test\/oss\/image\/source\/501_/)
  })

  it('an upload that cannot complete rejects the pick with the picked items kept', async () => {
    fakes.media.nextPick([{ tempFilePath: 'blob:x/9#a.jpg' }])
    signed()
    // Both stores have to refuse. A 500 from the object store alone only moves the file on to the
    // cloud.
    fakes.upload.nextUpload(500)
    fakes.upload.nextCloud(false)
    const failure = await chooseImageFun(1, true).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(UploadFailure)
    // The items travel inside the error with isup still false, so a caller can send them again
    // without a new pick.
    expect((failure as UploadFailure).items[0]?.isup).toBe(false)
  })
})

describe('upload rules', () => {
  // Each limit still belongs to the better quality: 2,000,000 bytes gives 100 and one byte more
  // gives 90. Quality drops by 10 for each further 2,000,000 bytes, down to 50 above 10,000,000. A
  // size given as text is read as a number, and an unknown size counts as small.
  it.each([
    [0, 100],
    [2_000_000, 100],
    [2_000_001, 90],
    [4_000_000, 90],
    [4_000_001, 80],
    [6_000_001, 70],
    [8_000_001, 60],
    [10_000_000, 60],
    [10_000_001, 50],
    ['3000000', 90],
    [undefined, 100],
  ])('a picture of %s bytes gets quality %i', (size, quality) => {
    expect(imageQuality(size)).toBe(quality)
  })

  // The middle band includes both ends: 10 and 120 give "medium", 9 gives "high" and 121 gives
  // "low". An unknown length is treated as a short video.
  it.each([
    [121, 'low'],
    [120, 'medium'],
    [10, 'medium'],
    [9, 'high'],
    [undefined, 'high'],
  ])('a video of %s s gets "%s"', (duration, quality) => {
    expect(videoQuality(duration)).toBe(quality)
  })

  // A video ending wins wherever it stands, so "a.mp4.jpg" is a video although its last extension
  // is a picture's. Letter case does not matter, and a path matching neither group, the empty one
  // included, is "other".
  it.each([
    ['blob:h/1#tmp.mp4', 'video'],
    ['/DCIM/CLIP.MP4', 'video'],
    ['a.jpg.mp4', 'video'],
    ['a.mp4.jpg', 'video'],
    ['IMG_0001.JPG', 'image'],
    ['x.Jpeg', 'image'],
    ['x.png', 'image'],
    ['x.BMP', 'image'],
    ['voice.aac', 'other'],
    ['x.webp', 'other'],
    ['', 'other'],
  ])('%j is %s', (path, kind) => {
    expect(fileKind(path)).toBe(kind)
  })
})

describe('uploadFiles', () => {
  it('an empty list completes at once with nothing', () => {
    const out = upload([])
    // Read without a flush, so the completion callback has to run before uploadFiles returns.
    expect(out.list).toEqual([])
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('a list of uploaded items asks for no form, shows and hides the indicator, and passes them through', async () => {
    const items: FileItem[] = [
      { url: 'https://img.test/a.jpg', isup: true },
      { url: 'https://img.test/b.jpg', isup: true },
    ]
    const out = upload(items, 'food', true)
    await flush()
    expect(fakes.http.requests).toHaveLength(0)
    // The indicator comes and goes even with nothing to send. Each show needs its hide, or the
    // mask would go on blocking the page.
    expect(fakes.ui.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
    expect(fakes.ui.events[0]?.options).toEqual({ title: '上传中...', mask: true })
    expect(out.list).toEqual(items)
    // No bytes move for these items, so there are no reports to follow and their progress is set
    // to 100 outright.
    expect(out.list?.map((i) => i.progress)).toEqual([100, 100])
  })

  it('sends the signed form fields and the file part to the host, and answers the stored address', async () => {
    // Only Date is faked. flush relies on the real setTimeout and would hang if the timers were
    // replaced too.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'))
    signed()
    const out = upload([{ url: 'blob:h/1#tmp.aac', isup: false, dura: 7, name: 'voice.aac' }], 'audio')
    await flush()
    const sent = fakes.upload.uploads[0]
    expect(sent).toMatchObject({ url: FORM.host, filePath: 'blob:h/1#tmp.aac', name: 'file' })
    const key = sent?.formData?.Key ?? ''
    // The digits are not known in advance, so the key is checked by its shape and then taken from
    // the request for the exact comparisons below.
    expect(key).toMatch(/^image\/source\/501_\d+_\d{1,4}\.aac$/)
    expect(sent?.formData).toEqual({
      Key: key,
      Policy: FORM.policy,
      OSSAccessKeyId: FORM.OSSAccessKeyId,
      Success_Action_Status: '200',
      Signature: FORM.Signature,
    })
    // A voice clip goes as it is.
    expect(fakes.media.compressions).toEqual([])
    // The time is in whole seconds, milliseconds divided by 1000 and rounded down. A missing size
    // becomes 0, a missing width or height an empty string, and dura is carried over.
    expect(out.list).toEqual([
      { url: `${FORM.imageHost}/${key}`, time: Math.floor(Date.parse('2026-03-01T10:00:00+08:00') / 1000), name: 'voice.aac', size: 0, width: '', height: '', dura: 7 },
    ])
  })

  // The extension comes from the last dot of the name, else from the path, with its letter case
  // kept and a query cut off. A dot in the host part does not count: using it would put a port and
  // a slash into the object name, so that object gets no extension.
  it.each([
    ['a picked video by its name', { url: 'blob:h/1#tmp.mov', name: '1.mp4' }, '.mp4'],
    ['a photo by its path, letters as they are', { url: 'blob:h/1#tmp_3.JPG' }, '.JPG'],
    ['a name with a dot before a path', { url: 'blob:h/1#tmp.mov', name: 'clip.v2.MP4' }, '.MP4'],
    ['a name without a dot by its path', { url: 'blob:h/1#tmp.aac', name: 'voice' }, '.aac'],
    ['a path whose only dot is in the host', { url: 'blob:http://127.0.0.1:5173/6f1c' }, ''],
    ['a path with a query', { url: 'https://x.test/a/b.png?x=1' }, '.png'],
  ])('the object name of %s ends in %j', async (_name, item, ext) => {
    signed()
    // With compression failing, the picked file itself is sent, which keeps a compressed file's
    // path out of this check.
    fakes.media.imageCompression = 'fail'
    upload([{ ...item, isup: false }])
    await flush()
    const key = fakes.upload.uploads[0]?.formData?.Key ?? ''
    // An unescaped dot would match any character in the pattern. Replacing the first one is
    // enough, as an extension has just one.
    expect(key).toMatch(new RegExp(`^image/source/501_\\d+_\\d+${ext.replace('.', '\\.')}$`))
  })

  it('compresses pictures by size and sends the compressed file; a failed compression sends the original', async () => {
    signed()
    // One byte above the first limit of imageQuality, hence the 90 below.
    upload([{ url: 'blob:h/1#a.JPG', size: 2_000_001, isup: false }])
    await flush()
    expect(fakes.media.compressions).toEqual([{ kind: 'image', src: 'blob:h/1#a.JPG', quality: 90 }])
    expect(fakes.upload.uploads[0]?.filePath).toMatch(/compressed/)

    signed()
    fakes.media.imageCompression = 'fail'
    upload([{ url: 'blob:h/2#b.png', size: 5, isup: false }])
    await flush()
    expect(fakes.upload.uploads[1]?.filePath).toBe('blob:h/2#b.png')
  })

  it('tries to compress videos by length and, as the browser cannot, sends the picked file', async () => {
    signed()
    const out = upload([{ url: 'blob:h/1#tmp.mp4', name: '1.mp4', duration: 121, isup: false }], 'video')
    await flush()
    // At 121 s videoQuality gives "low". A compression that fails is no upload failure: the batch
    // goes on with the original file.
    expect(fakes.media.compressions).toEqual([{ kind: 'video', src: 'blob:h/1#tmp.mp4', quality: 'low' }])
    expect(fakes.upload.uploads[0]?.filePath).toBe('blob:h/1#tmp.mp4')
    expect(out.list).toHaveLength(1)
  })

  it('keeps the input order whatever order the uploads finish in', async () => {
    signed()
    // Holds are handed out in the order the uploads start. The item already uploaded starts none,
    // so the second hold belongs to c.aac, the third item.
    const releaseFirst = fakes.upload.holdUpload()
    const releaseThird = fakes.upload.holdUpload()
    const items: FileItem[] = [
      { url: 'blob:h/1#a.aac', isup: false, name: 'a.aac' },
      { url: 'https://img.test/b.jpg', isup: true, name: 'b' },
      { url: 'blob:h/3#c.aac', isup: false, name: 'c.aac' },
    ]
    const out = upload(items)
    await flush()
    releaseThird()
    await flush()
    // c.aac is done and a.aac is still held: no partial list is reported and the indicator stays
    // up.
    expect(out.list).toBeUndefined()
    expect(fakes.ui.loadingShown).toBe(true)
    releaseFirst()
    await flush()
    // c.aac finished first and still comes last, so results have to be placed by input position,
    // not by order of completion.
    expect(out.list?.map((i) => i.name)).toEqual(['a.aac', 'b', 'c.aac'])
    expect(fakes.ui.loadingShown).toBe(false)
  })

  it('writes each progress report above 0 into the item and calls the progress callback', async () => {
    signed()
    // The report of 0 is skipped, so three steps lead to two callback calls.
    fakes.upload.progressSteps = [0, 40, 100]
    const item: FileItem = { url: 'blob:h/1#a.aac', isup: false }
    const out = upload([item])
    await flush()
    expect(item.progress).toBe(100)
    expect(out.progressCalls).toBe(2)
  })

  it('without a progress callback leaves the items\' progress alone', async () => {
    signed()
    fakes.upload.progressSteps = [40, 100]
    const item: FileItem = { url: 'blob:h/1#a.aac', isup: false }
    const done = vi.fn()
    uploadFiles([item], 'audio', done)
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
    expect(item.progress).toBeUndefined()
  })

  it('the cloud fallback reports progress like the object store', async () => {
    signed()
    fakes.upload.nextUpload(500)
    // The same steps run for the refused post and again for the cloud upload, so an item's
    // progress can fall from 100 back to 30 before it completes.
    fakes.upload.progressSteps = [0, 30, 100]
    const item: FileItem = { url: 'blob:h/1#a.aac', isup: false }
    const out = upload([item])
    await flush()
    // Two reports above 0 from the refused post, two from the cloud upload.
    expect(fakes.upload.cloudUploads[0]?.onProgress).toBeTypeOf('function')
    expect(out.progressCalls).toBe(4)
    expect(item.progress).toBe(100)
  })

  // Success covers 204 as well as 200. A refusal such as 403 is a completed request, yet it has to
  // lead to the cloud just like a post that failed outright.
  it.each([
    [200, false],
    [204, false],
    [403, true],
    [500, true],
    ['fail', true],
  ] as const)('object storage answering %s falls back to the cloud: %s', async (answer, cloud) => {
    signed()
    fakes.upload.nextUpload(answer)
    const out = upload([{ url: 'blob:h/1#a.aac', isup: false }])
    await flush()
    expect(fakes.upload.cloudUploads).toHaveLength(cloud ? 1 : 0)
    expect(out.list).toHaveLength(1)
    if (cloud) {
      // The cloud gets only the last segment of the refused key, so the object keeps one name in
      // both places and loses the directory.
      const objectName = (fakes.upload.uploads[0]?.formData?.Key ?? '').split('/').pop()
      expect(fakes.upload.cloudUploads[0]?.cloudPath).toBe(objectName)
      expect(out.list?.[0]?.url).toBe(`https://cloud.test/${objectName}`)
    }
  })

  it.each([
    [false, '服务器繁忙, 上传失败', 'cloud-refused'],
    ['fail', '服务器错误, 上传失败', 'cloud-failed'],
  ] as const)('a cloud upload answering %s ends the batch as a failure with "%s"', async (answer, toast, reason) => {
    signed()
    fakes.upload.nextUpload(500)
    fakes.upload.nextCloud(answer)
    // Only one refusal is scripted for two items: a single lost file ends the whole batch, and the
    // other item brings no partial list.
    const items: FileItem[] = [
      { url: 'blob:h/1#a.aac', isup: false },
      { url: 'blob:h/2#b.aac', isup: false },
    ]
    const out = upload(items)
    await flush()
    expect(out.list).toBeUndefined()
    expect(out.failure?.reason).toBe(reason)
    // Identity, not equality: the failure holds the caller's own array, which can be passed to
    // uploadFiles again.
    expect(out.failure?.items).toBe(items)
    expect(fakes.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(fakes.ui.loadingShown).toBe(false)
  })

  // Four different bad answers share the reason "sign" and are caught before any file is posted. A
  // form without its host arrives as a successful reply, so the fields need a check of their own.
  it.each([
    ['a business failure', () => fakes.http.envelope('fail', '签名失败')],
    ['a failed transport', () => fakes.http.reply({ statusCode: 500, data: 'oops', errMsg: 'request:ok' })],
    ['a form without its host', () => signed({ host: '' })],
    ['an empty reply', () => fakes.http.ok(null)],
  ])('%s of the sign request is a failure of the batch, not an empty success', async (_name, answer) => {
    answer()
    const out = upload([{ url: 'blob:h/1#a.jpg', isup: false }])
    await flush()
    expect(out.list).toBeUndefined()
    expect(out.failure?.reason).toBe('sign')
    expect(fakes.upload.uploads).toHaveLength(0)
    // The upload indicator may appear only once a usable form is there. The title is compared
    // because loading events with other titles are allowed.
    expect(fakes.ui.events.some((e) => e.kind === 'loading' && (e.options as { title: string }).title === '上传中...')).toBe(false)
  })

  it('defaults to the type "video"', async () => {
    signed()
    // No callbacks are passed: everything after the list is optional.
    uploadFiles([{ url: 'blob:h/1#a.aac', isup: false }])
    await flush()
    expect(fakes.http.requests[0]?.data).toMatchObject({ type: 'video' })
  })

  it('uploadList rejects with the failure', async () => {
    fakes.http.envelope('fail', 'no')
    // uploadList turns the failure callback into a rejection, so awaiting callers need a catch.
    await expect(uploadList([{ url: 'blob:h/1#a.aac', isup: false }], 'audio')).rejects.toBeInstanceOf(UploadFailure)
  })
})

describe('uploadOssFile and cloudUploadFile', () => {
  it('uploadOssFile completes with a one-element list', async () => {
    const done = vi.fn()
    uploadOssFile(FORM, { url: 'blob:h/1#a.aac', isup: false, width: 3, height: 4 }, done)
    await flush()
    // Width and height pass through unchanged, while the missing size is filled in as 0.
    expect(done).toHaveBeenCalledWith([expect.objectContaining({ url: expect.stringMatching(/^https:\/\/img\.test\/oss\/image\/source\//), width: 3, height: 4, size: 0 })])
  })

  it('cloudUploadFile stores under the object name given, without a directory', async () => {
    const done = vi.fn()
    cloudUploadFile(FORM, { url: 'blob:h/1#a.aac', isup: false }, done, undefined, '501_1_2.aac')
    await flush()
    // FORM has a dir, and it must not show up here. The finished address likewise comes from the
    // cloud's answer and not from imageHost.
    expect(fakes.upload.cloudUploads[0]?.cloudPath).toBe('501_1_2.aac')
    expect(done).toHaveBeenCalledWith([expect.objectContaining({ url: 'https://cloud.test/501_1_2.aac' })])
  })
})

describe('saveFile', () => {
  // Records each callback call, so comparing with a one-element array also proves that the
  // callback ran just once.
  function save(url: string) {
    const calls: string[] = []
    saveFile(url, (p) => calls.push(p))
    return calls
  }

  it('an empty URL answers an empty path', () => {
    expect(save('')).toEqual([''])
  })

  it('a cached URL answers its saved copy without a download', async () => {
    const url = 'https://img.test/avatar.jpg'
    fakes.files.serve(url)
    save(url)
    await flush()
    expect(fakes.files.downloads).toEqual([url])
    // The cache entry is kept in storage under the URL itself, and its value is the path of the
    // saved copy.
    const stored = fakes.storage.get<string>(url)
    expect(stored).toMatch(/^\/__saved\//)

    const again = save(url)
    await flush()
    // The callback gets a displayable address made from the saved path, not the stored path
    // itself.
    expect(again).toEqual([`blob:fake/shown${stored}`])
    expect(fakes.files.downloads).toHaveLength(1)
  })

  it('a URL already in the cache answers the stored path as it is, without a download', async () => {
    const url = 'https://img.test/kept.jpg'
    fakes.storage.set(url, 'files/kept.jpg')
    fakes.files.serve(url)
    const calls = save(url)
    await flush()
    // Unlike a path under /__saved/, this relative one is handed over without being turned into a
    // displayable address.
    expect(calls).toEqual(['files/kept.jpg'])
    expect(fakes.files.downloads).toEqual([])
  })

  it('an empty cache entry counts as none', async () => {
    const url = 'https://img.test/blank.jpg'
    fakes.storage.set(url, '')
    fakes.files.serve(url)
    const calls = save(url)
    await flush()
    // Taking the blank entry at its word would hand the page an empty picture path for good.
    expect(fakes.files.downloads).toEqual([url])
    expect(calls[0]).toMatch(/^blob:fake\/shown\/__saved\//)
  })

  it('downloads, saves and stores the path of a new URL', async () => {
    const url = 'https://img.test/new.png'
    fakes.files.serve(url)
    const calls = save(url)
    await flush()
    const stored = fakes.storage.get<string>(url)
    expect(calls).toEqual([`blob:fake/shown${stored}`])
  })

  // An HTTP error can still deliver a body, so the status has to be checked. Caching that body
  // would keep a broken picture under the URL for later calls.
  it.each([
    ['HTTP 404', 404],
    ['HTTP 500', 500],
    ['a failed download', 'fail'],
  ] as const)('%s answers an empty path and stores nothing', async (_name, answer) => {
    const url = 'https://img.test/missing.jpg'
    fakes.files.serve(url, answer)
    const calls = save(url)
    await flush()
    expect(calls).toEqual([''])
    expect(fakes.storage.get(url)).toBeUndefined()
  })

  it('a copy that cannot be saved still shows the download, without a cache entry', async () => {
    const url = 'https://img.test/a.jpg'
    fakes.files.serve(url)
    fakes.files.saveFails = true
    const calls = save(url)
    await flush()
    // This is the temporary download, not a saved copy. With nothing stored, a later call has to
    // download again.
    expect(calls).toEqual([expect.stringMatching(/^blob:fake\/dl-/)])
    expect(fakes.storage.get(url)).toBeUndefined()
  })

  it('a saved copy the browser has dropped is fetched again', async () => {
    const url = 'https://img.test/a.jpg'
    fakes.files.serve(url)
    save(url)
    await flush()
    // A stored path is no proof that its file still exists. The second call has to notice the loss
    // and download anew, which makes two downloads in all.
    fakes.files.evict(fakes.storage.get<string>(url) ?? '')
    const calls = save(url)
    await flush()
    expect(fakes.files.downloads).toHaveLength(2)
    expect(calls[0]).toMatch(/^blob:fake\/shown\/__saved\//)
  })

  it('two calls for one URL at once share one download', async () => {
    const url = 'https://img.test/a.jpg'
    fakes.files.serve(url)
    const a = save(url)
    // Starts before the first call has stored anything, so the cache cannot answer it; it has to
    // join the running download and receive the same path.
    const b = save(url)
    await flush()
    expect(fakes.files.downloads).toHaveLength(1)
    expect(a).toEqual(b)
    expect(a[0]).toBeTruthy()
  })
})
