// The pages after the sign-in, and the tidying of the evidence they keep. The start loads without them; the
// login page asks for them once it is drawn.
export { tidyEvidenceAtStart } from './common/evidenceAtStart';
export { CleanTask } from './pages/DecorationAppointment/CleanTask';
export { CleanTaskDetail } from './pages/DecorationAppointment/CleanTaskDetail';
export { MyPage } from './pages/My';
