import type { CropOptions, CropperFacet } from '../cropper'

/** Answers crops from a script: a path, or an Error to reject with (unscripted crops cancel). */
export class FakeCropper implements CropperFacet {
  readonly calls: { src: string; options: CropOptions }[] = []
  private replies: (string | Error)[] = []

  next(reply: string | Error): void {
    this.replies.push(reply)
  }

  crop(src: string, options: CropOptions): Promise<string> {
    this.calls.push({ src, options })
    const reply = this.replies.shift() ?? new Error('crop:fail cancel')
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
  }
}
