// The build of SweetAlert2 that injects no <style> element, with its stylesheet as a file: the
// server's Content-Security-Policy admits styles from files only.
import Swal from 'sweetalert2/dist/sweetalert2.esm.js';
import 'sweetalert2/dist/sweetalert2.css';

export default Swal;
