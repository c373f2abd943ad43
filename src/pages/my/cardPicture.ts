// The member unit's picture: uploaded like the form engine's picture field and
// drawn from the base address.
import { define } from '@/define'
import { session } from '@/session'
import { uploadToFileService, type UploadOutcome } from '@/composables/fileService'

const CARD_PICTURE_TYPE = 'annexpic'

export const uploadCardPicture = (file: File): Promise<UploadOutcome> => uploadToFileService(CARD_PICTURE_TYPE, file, session.token())

/** The address of a server-relative picture path; '' for none. */
export const pictureAddress = (pic: string | undefined | null): string => (pic ? define.baseURL + pic : '')
